/** The validator library's address check, for `emailAddress` (see validators.ts). */
import isEmail from 'validator/es/lib/isEmail';
import { provideEmailCheck } from './validators';

provideEmailCheck(isEmail);
