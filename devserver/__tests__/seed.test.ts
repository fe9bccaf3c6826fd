/** @jest-environment node */
import { insideTurkiye } from '../risk';
import { findPolicyIdentity, POLICY_IDENTITIES, PRODUCTS, SEED_NUMBERS } from '../seed';

// Scenarios rely on these records being present and telling apart the app's rules.
describe('seeded identities', () => {
  it('span policies and proposals of all four products', () => {
    expect(POLICY_IDENTITIES.length).toBeGreaterThanOrEqual(8);
    // Comparing the sets works both ways: every product must have a record, and no record may
    // carry a product name outside PRODUCTS.
    expect(new Set(POLICY_IDENTITIES.map((p) => p.productName))).toEqual(new Set(Object.values(PRODUCTS)));
    expect(POLICY_IDENTITIES.some((p) => p.policyNumber !== null)).toBe(true);
    expect(POLICY_IDENTITIES.some((p) => p.policyNumber === null && p.proposalNumber !== null)).toBe(true);
  });

  it('are found by each of their numbers, and by no other record', () => {
    // toBe demands the very same object. If two records shared a number, the lookup could return
    // only one of them and the other would fail here. The second argument chooses between policy
    // numbers (false) and proposal numbers (true).
    for (const p of POLICY_IDENTITIES) {
      if (p.policyNumber) expect(findPolicyIdentity(p.policyNumber, false)).toBe(p);
      if (p.proposalNumber) expect(findPolicyIdentity(p.proposalNumber, true)).toBe(p);
    }
  });

  it('name only numbers that a lookup finds', () => {
    for (const [name, number] of Object.entries(SEED_NUMBERS)) {
      // SEED_NUMBERS mixes both kinds of number, so a miss among the policies falls through to the
      // proposals.
      const found = findPolicyIdentity(number, false) ?? findPolicyIdentity(number, true);
      expect({ name, found: found !== undefined }).toEqual({ name, found: true });
    }
  });

  it('hold the records that show the blanking rule, a nameless sector and a missing position', () => {
    // The `!` only quiets the type checker; if the record were gone, reading its property on the
    // next line would throw and fail the test.
    const byPolicy = findPolicyIdentity(SEED_NUMBERS.policyKadikoy, false)!;
    expect(byPolicy.proposalNumber).toBeTruthy();
    const byProposal = findPolicyIdentity(SEED_NUMBERS.proposalUskudar, true)!;
    expect(byProposal.policyNumber).toBeTruthy();
    // The sector name may be null, undefined or empty; all three count as nameless.
    expect(findPolicyIdentity(SEED_NUMBERS.proposalNoSectorName, true)!.sector.name ?? '').toBe('');
    expect(findPolicyIdentity(SEED_NUMBERS.proposalNoPosition, true)).toMatchObject({ latitude: null, longitude: null });
  });

  it('place every position inside Türkiye, so that the risk query scores it', () => {
    for (const p of POLICY_IDENTITIES) {
      // Records without a complete position are skipped, since the seed holds such a proposal on
      // purpose.
      if (p.latitude === null || p.longitude === null) continue;
      expect({ number: p.policyNumber ?? p.proposalNumber, inside: insideTurkiye(p.latitude, p.longitude) }).toEqual({
        number: p.policyNumber ?? p.proposalNumber,
        inside: true,
      });
    }
  });

  it('give the Kadıköy policy a workplace package in İstanbul', () => {
    // The number is written out because the risk tests send the same literal as their default
    // policy.
    expect(findPolicyIdentity('1100223344', false)).toMatchObject({
      productName: 'İşyeri Paket',
      address: { addressCityName: 'İSTANBUL', addressDistrictName: 'KADIKÖY' },
    });
  });
});
