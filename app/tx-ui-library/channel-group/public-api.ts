export { TxChannelGroupComponent, splitGroupName, type TxChannelGroupSelect } from './channel-group.component';
export { TxChannelGroupContainerComponent } from './channel-group-container.component';
export { TxChannelGroupModule } from './channel-group.module';
