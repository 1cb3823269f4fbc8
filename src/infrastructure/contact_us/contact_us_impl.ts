/*
 * Stands in for the contact-us repository; it adds no behaviour.
 */
import type { IContactusRepo } from '../../domain/contact_us/i_contact_us_repo';

export class ContactUsImpl implements IContactusRepo {}
