// The district step of the session-kept address (shopping/district).
import { startDistrictStep } from '../screens/address/steps';

startDistrictStep();
