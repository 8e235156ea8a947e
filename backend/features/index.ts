/**
 * Every feature's tables, row rules and procedures. Each feature file declares its tables when
 * imported and registers its rules and procedures in `install`.
 */
import type { LocalBackend } from '../index';
import * as accounts from './accounts';
import * as auth from './auth';
import * as benefits from './benefits';
import * as followup from './followup';
import * as reputation from './reputation';
import * as requests from './requests';
import * as shell from './shell';
import * as staffTables from './staffTables';
import * as webIntent from './webIntent';

const FEATURES = [auth, shell, staffTables, accounts, requests, followup, webIntent, reputation, benefits];

export function installFeatures(backend: LocalBackend): void {
  for (const feature of FEATURES) feature.install(backend);
}
