// The script of orderexc/records.
import { startExcRecords } from '../screens/aftersales/records';

startExcRecords();
