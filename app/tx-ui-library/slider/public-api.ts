export { TxSliderComponent } from './slider.component';
