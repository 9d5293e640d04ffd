// The delivery-address editor's script (shopping/address).
import { startEditor } from '../screens/address/editor';

startEditor();
