import { Units } from './units';

/** One food entry of the temperature guide. */
export class CardItem {
  label?: string;
  /** The entry's temperatures written for the user's unit (set by the guide loader). */
  subtitle?: string;
  high?: string;
  low?: string;
  /** The unit of `high` and `low`. */
  units?: Units = Units.F;
  description?: string;

  constructor(fields: Partial<Pick<CardItem, 'label' | 'subtitle' | 'high' | 'low' | 'units' | 'description'>> = {}) {
    Object.assign(this, fields);
  }
}

/** One category of the temperature guide. */
export class CardCatagory {
  label?: string;
  /** A warning shown with the category. */
  pullWarning?: string;
  /** Path of the category's icon image. */
  asset?: string;
  items?: CardItem[];

  constructor(fields: Partial<Pick<CardCatagory, 'label' | 'pullWarning' | 'asset' | 'items'>> = {}) {
    Object.assign(this, fields);
  }
}
