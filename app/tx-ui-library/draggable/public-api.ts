export { TxDraggableListComponent } from './draggable-list.component';
export {
  TxDraggableDirective,
  TxDragItemDirective,
  TxDragTriggerDirective,
  TxDragEventType,
} from './draggable.directive';
export {
  TxDraggableOrderChange,
  type TxDraggableListItem,
  buildRows,
  sortRows,
  reorderRows,
  targetRowOf,
} from './draggable-rows';
export { TxDraggableModule } from './draggable.module';
