/**
 * Every feature's tables, row rules and procedures. Each feature file declares its tables when
 * imported and registers its rules and procedures in `install`.
 */
import type { LocalBackend } from '../index';
import * as accounts from './accounts';
import * as auth from './auth';
import * as benefits from './benefits';
import * as benefitsCentre from './benefitsCentre';
import * as benefitsRecommend from './benefitsRecommend';
import * as benefitsStore from './benefitsStore';
import * as followup from './followup';
import * as membership from './membership';
import * as notices from './notices';
import * as paywall from './paywall';
import * as reputation from './reputation';
import * as requests from './requests';
import * as servicePhotos from './servicePhotos';
import * as shell from './shell';
import * as staffTables from './staffTables';
import * as technicianApplication from './technicianApplication';
import * as technicianFeed from './technicianFeed';
import * as technicianReports from './technicianReports';
import * as webIntent from './webIntent';
// Last: its checks go onto the tables the features above declare.
import * as columnChecks from './columnChecks';

const FEATURES = [auth, shell, staffTables, servicePhotos, accounts, requests, followup, webIntent, reputation, benefits, benefitsCentre, benefitsRecommend, benefitsStore, notices, technicianApplication, technicianReports, membership, paywall, technicianFeed, columnChecks];

export function installFeatures(backend: LocalBackend): void {
  for (const feature of FEATURES) feature.install(backend);
}
