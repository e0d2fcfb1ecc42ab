// Merchant categories in display order; a merchant's `category` is one of these names.

export interface CategorySeed {
  name: string;
  /** File under the pictures folder. */
  icon: string;
}

export const CATEGORIES: CategorySeed[] = [
  { name: 'Taxi', icon: 'icon-taxi.svg' },
  { name: 'Dry Cleaning', icon: 'icon-dry-cleaning.svg' },
  { name: 'Auto Care', icon: 'icon-auto.svg' },
  { name: 'Home Services', icon: 'icon-home.svg' },
  { name: 'Pet Care', icon: 'icon-pets.svg' },
  { name: 'Tech Repair', icon: 'icon-tech.svg' },
  { name: 'Beauty & Spa', icon: 'icon-spa.svg' },
  { name: 'Laundry', icon: 'icon-laundry.svg' },
  { name: 'Food Delivery', icon: 'icon-food.svg' },
];
