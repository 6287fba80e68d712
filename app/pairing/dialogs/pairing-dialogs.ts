// The pairing dialogs and the re-pairing carousel: a chunk of their own, loaded when a pairing
// listener mounts, so that the pump tab does not wait for them.
export { CarouselFactory } from '@app/pairing/carousel/carousel-factory';
export { NewPairingDialog } from './new-pairing-dialog';
export { showSideSelectionDialog } from './pre-pairing-dialog';
