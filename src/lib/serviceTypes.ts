// Service types as the app names them, kept apart so small views need not load the directory.

export function getServiceType(type: string | null | undefined): string {
  return type === 'taxi_full' || type === 'taxi_lite' ? 'taxi' : (type ?? '');
}

export function getServiceLabel(serviceType: string | null | undefined): string {
  if (serviceType === 'taxi') return 'transportation';
  return (serviceType ?? '').replace(/_/g, ' ');
}
