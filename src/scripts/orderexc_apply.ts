// The script of orderexc/apply.
import { startApply } from '../screens/aftersales/apply';

startApply();
