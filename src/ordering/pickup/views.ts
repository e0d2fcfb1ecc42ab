export { ScheduleScreen } from './ScheduleScreen';
export { SchedulePaymentScreen, SchedulePaymentCreateScreen } from './PaymentScreens';
export { ScheduleAddressListScreen, ScheduleAddressCreateScreen, ScheduleAddressEditScreen } from './AddressScreens';
export { loadScheduleFlow, loadScheduleScreen, readCards, readLocations } from './load';
