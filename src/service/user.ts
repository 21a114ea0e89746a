import { Model } from './record';

export interface UserAttributes {
  email: string | null;
  pwd: string | null;
  active: boolean;
  id?: string | number;
  fname?: string;
  lname?: string;
  teams_id?: string;
  [key: string]: unknown;
}

/** The signed-in state is the record's `active` flag and nothing else. */
export class userModel extends Model<UserAttributes> {
  override defaults(): Partial<UserAttributes> {
    return { email: null, pwd: null, active: false };
  }

  isActive(): boolean {
    return this.attributes.active === true;
  }
}
