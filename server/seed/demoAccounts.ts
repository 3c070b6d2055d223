// The demo accounts, one per kind of user; all share the demo password setting.

/** A demo account as seeded. */
export interface DemoAccount {
  username: string;
  email: string;
  type: 'associate' | 'relative' | 'collaborator' | 'linked' | 'staff' | 'user';
  first_name: string;
  last_name: string;
  /** What the account shows in the demo. */
  role: string;
}

/** The demo accounts; the member numbers give the member card codes of the worked examples. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    username: 'a123456',
    email: 'lucia.fernandez@korvalen.test',
    type: 'associate',
    first_name: 'Lucía',
    last_name: 'Fernández Ruiz',
    role: 'member (card 0101001234569)',
  },
  {
    username: 'A123456B2',
    email: 'pablo.fernandez@korvalen.test',
    type: 'linked',
    first_name: 'Pablo',
    last_name: 'Fernández Ruiz',
    role: 'linked member (card 0103201234561)',
  },
  {
    username: 'c654321',
    email: 'jorge.molina@korvalen.test',
    type: 'collaborator',
    first_name: 'Jorge',
    last_name: 'Molina Gil',
    role: 'collaborator (card 0102006543212)',
  },
  {
    username: 's000042',
    email: 'marta.gil@korvalen.test',
    type: 'staff',
    first_name: 'Marta',
    last_name: 'Gil Navarro',
    role: 'staff (card 0104000000425)',
  },
  {
    username: 'demo@korvalen.test',
    email: 'demo@korvalen.test',
    type: 'user',
    first_name: '',
    last_name: '',
    role: 'app user (no member card)',
  },
];

/** The demo password when the setting `KORVALEN_DEMO_PASSWORD` is not given. */
export const DEFAULT_DEMO_PASSWORD = 'korvalen-demo';
