export { CarouselView, type CarouselSettings, type DragDevice } from './carouselView';
export {
  CarouselController,
  type PageChangeReason,
  type Turnable,
  type TurnEnd,
} from './controller';
export { easeOut, enlargementScale } from './enlargement';
