export { ImagesScreen } from './images-page';
export { ImageViewerScreen } from './image-viewer';
export { artFor, GeneratedPicture } from './picture';
