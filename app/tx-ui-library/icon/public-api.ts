export { TxIconComponent } from './icon.component';
export { TxIconModule } from './icon.module';
export { TX_ICON_NAMES, resolveIcon } from './icon-table';
export {
  TxIconShape,
  type TxIconShapeGroup,
  type TxIconPath,
  type TxIconLine,
  type TxIconCircle,
  type TxIconRect,
  type TxIconPolygonTransform,
} from './icon-shape';
