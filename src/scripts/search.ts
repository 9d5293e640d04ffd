// The suggestion screen's script (search/index).
import { startSuggest } from '../screens/search/suggest';

startSuggest();
