import type { Credits } from '../models/credits/credits_mode';
import type { Preliminary, QuotedTime } from '../models/credits/preliminary_model';
import { Helpers } from './helpers';

const helpers = new Helpers();

/** The server's mark for a date that has not happened. */
const NO_DATE = '-';

/** An amount as tables and rows show it: "$1,234.50". */
export function dollars(value: number): string {
  return `$${helpers.numberFormat(value)}`;
}

/** An amount as the home page's totals show it: "$ 1,234.50". */
export function spacedDollars(value: number): string {
  return `$ ${helpers.numberFormat(value)}`;
}

/** A whole percentage as the percentage factor shows it: "75%". */
export function percentText(value: number): string {
  return `${value}%`;
}

/** "15 años (2006 - 2021)". */
export function quotedTimeText(time: QuotedTime): string {
  return `${time.totalYears} años (${time.firstYear} - ${time.lastYear})`;
}

/** "15 años 4 meses". */
export function serviceTimeText(time: QuotedTime): string {
  return `${time.totalYears} años ${time.lastMonth} meses`;
}

export function workStatusText(active: boolean): string {
  return active ? 'Activo' : 'Inactivo';
}

/** The retirement date as received, or the status while there is none. */
export function retireDateText(statement: Preliminary): string {
  return statement.retireDate === NO_DATE ? statement.status : statement.retireDate;
}

/** The claim date as received, or the claim's state while there is none. */
export function claimDateText(statement: Preliminary): string {
  return statement.rpeDate === NO_DATE ? statement.claim : statement.rpeDate;
}

/** Instalments paid over the loan's term: "12/48". */
export function instalmentsPaidText(credit: Credits): string {
  return `${credit.transactions.length}/${credit.timeLimit}`;
}
