// Touch gestures for the page: one recogniser on the body, and the shortcut methods on `$.fn`.
import { installGestureShortcuts, startGestures } from '../runtime/gesture';

installGestureShortcuts();
startGestures();
