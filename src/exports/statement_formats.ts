/*
 * Gathers the app's formatting helpers into one object that is handed to the PDF maker as an
 * argument, so the document builder need not import them.
 */
import { reviewNoneText } from '../calculations/contribution_review';
import { Helpers } from '../helpers/helpers';
import {
  claimDateText,
  dollars,
  instalmentsPaidText,
  percentText,
  quotedTimeText,
  retireDateText,
  serviceTimeText,
  spacedDollars,
  workStatusText,
} from '../helpers/report_texts';
import type { StatementFormats } from './statement_document';

const helpers = new Helpers();

/** What the statement is formatted with: the screens' own helpers. */
export const STATEMENT_FORMATS: StatementFormats = {
  dollars,
  spacedDollars,
  percentText,
  // Called through the instance, so the method keeps its `this`.
  dateFormat: (date) => helpers.dateFormat(date),
  quotedTimeText,
  serviceTimeText,
  workStatusText,
  retireDateText,
  claimDateText,
  instalmentsPaidText,
  reviewNoneText,
};
