// The home feed's screen script.
import { startHomeFeed } from '../screens/home/feed';

startHomeFeed();
