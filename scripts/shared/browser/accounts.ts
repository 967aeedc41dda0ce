// The stand-in's seeded accounts, as the tests sign in with them.
import { SEED, type SeedAccount } from '../../../demo-backend/seed';

function account(email: string): SeedAccount {
  const found = SEED.accounts.find((candidate) => candidate.email === email);
  if (found === undefined) throw new Error(`the stand-in has no seeded account ${email}`);
  return found;
}

export const DEMO = account('demo@kestro.test');
export const WITHOUT_AGENT = account('sans-agent@kestro.test');
export const WITHOUT_EVENTS = account('sans-evenement@kestro.test');

/** What the stand-in answers to a wrong e-mail address or password. */
export const WRONG_CREDENTIALS = 'Ces identifiants ne correspondent à aucun compte.';

export function tenantName(of: SeedAccount): string {
  const tenant = SEED.tenants.find((candidate) => candidate.id === of.tenantId);
  if (tenant === undefined) throw new Error(`no seeded organiser for ${of.email}`);
  return tenant.name;
}

export function agentName(of: SeedAccount): string {
  const agent = SEED.agents.find((candidate) => candidate.id === of.agentId);
  if (agent === undefined) throw new Error(`no seeded scan agent for ${of.email}`);
  return agent.name;
}
