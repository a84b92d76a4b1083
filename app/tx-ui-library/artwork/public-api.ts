export { TxArtworkComponent, TxArtworkShape } from './artwork.component';
