// The banner carousel classes, created by name from screen code and markup.
import { mobileImgScroll, mobileImgScroll2 } from '../runtime/carousel';
import { publish } from '../runtime/page';

publish('mobileImgScroll', mobileImgScroll);
publish('mobileImgScroll2', mobileImgScroll2);

export { mobileImgScroll, mobileImgScroll2 };
