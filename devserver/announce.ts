// What a newcomer needs to try the app against this stand-in, printed by `npm start` after the
// listening line: the demo sign-ins and a few numbers with what each of them shows.

import { DEMO_USERS, POLICY_IDENTITIES, SEED_NUMBERS, type PolicyIdentity } from './seed';

const AGENCY_ROLES = new Set(['ROLE_AGENCY_USER', 'ROLE_MSU']);

/** The numbers to show, in order: a policy in İstanbul, a proposal there, a proposal without a position. */
const SHOWN_NUMBERS: readonly (keyof typeof SEED_NUMBERS)[] = ['policyKadikoy', 'proposalUskudar', 'proposalNoPosition'];

function describe(identity: PolicyIdentity, number: string): string {
  const kind = identity.policyNumber === number ? 'policy' : 'proposal';
  const place = [identity.address.addressDistrictName, identity.address.addressCityName].filter(Boolean).join(' / ');
  const notes: string[] = [];
  if (identity.latitude === null || identity.longitude === null) notes.push('no position: pick it on the map');
  if (identity.sector.name === null) notes.push('sector without a name');
  if (kind === 'policy' && identity.renewalNumber > 0) notes.push(`renewal ${identity.renewalNumber}`);
  const otherNumber = kind === 'policy' ? identity.proposalNumber : identity.policyNumber;
  if (otherNumber) notes.push(`also carries ${kind === 'policy' ? 'proposal' : 'policy'} ${otherNumber}`);
  const what = `${identity.productName}, ${identity.activitySubject.activityTopic}, ${place}`;
  return `  ${`${kind} ${number}`.padEnd(20)} ${what}${notes.length > 0 ? ` (${notes.join('; ')})` : ''}`;
}

export function announcement(controlToken: string): string {
  const users = Object.values(DEMO_USERS).map((u) => {
    const role = u.authorities[0];
    const view = AGENCY_ROLES.has(role) ? 'agency view: no scores shown' : 'sees the flood, landslide and overall scores';
    const name = [u.name, u.surname].filter(Boolean).join(' ');
    return `  ${`${u.username} / ${u.password}`.padEnd(28)} ${name}, ${role}: ${view}`;
  });
  const numbers = SHOWN_NUMBERS.flatMap((key) => {
    const number = SEED_NUMBERS[key];
    const identity = POLICY_IDENTITIES.find((p) => p.policyNumber === number || p.proposalNumber === number);
    return identity ? [describe(identity, number)] : [];
  });
  return [
    'Demo sign-ins (user / password), each with a few reports already stored:',
    ...users,
    'Numbers to look up on the "Poliçe/Teklif" step:',
    ...numbers,
    `control token: ${controlToken}`,
  ].join('\n');
}

/** True for the addresses that only this machine can reach. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}
