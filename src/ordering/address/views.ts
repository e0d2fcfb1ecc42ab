// The address screens' views, for the ordering chunk to re-export.
export { AddressListScreen, loadAddressList } from './index/AddressListScreen';
export { CreateAddressScreen } from './create/CreateAddressScreen';
export { EditAddressScreen } from './edit/EditAddressScreen';
export { StoreMapScreen } from './map/StoreMapScreen';
