export { TxProgressBarComponent, TxProgressLimit } from './progress-bar.component';
export { TxProgressBarModule } from './progress-bar.module';
