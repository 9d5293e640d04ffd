// The search results screen's script (search/list_goods).
import { startResults } from '../screens/search/results';

startResults();
