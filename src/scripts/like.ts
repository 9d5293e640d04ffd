// The hot-goods and favourites screens' script (home/like, shopping/myfavorite, user/my_favorite).
import { startLike } from '../screens/like/like';

startLike();
