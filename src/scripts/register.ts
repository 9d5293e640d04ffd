// The registration screen's script (user/register).
import { startRegister } from '../screens/account/register';

startRegister();
