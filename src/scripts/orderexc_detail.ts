// The script of orderexc/detail.
import { startExcDetail } from '../screens/aftersales/detail';

startExcDetail();
