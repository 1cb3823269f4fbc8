/*
 * Sends competing wallet calls to two backend processes at the same moment and then checks the
 * rows they leave behind. The second process is started once for all tests and stopped at the end;
 * a call goes to it when its address is passed, and otherwise to the worker's own backend. The
 * answers show who won, but the balances, counts and claims read afterwards decide whether money
 * was credited twice or lost.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secondBackend, type SecondBackend } from '../setup/stack_helpers';
import { cartOrder, makeWorld, paidCharge, placeCart, shopper, userRow } from './placement_world';
import { balanceKey, charge, chargeRow, payer, prepayOrdersOf, redeem, topUp, userOf, voucher, voucherRow } from './wallet_world';

// The wallet's races on two backend processes sharing one database, as a deployment on several
// machines runs: only PostgreSQL keeps a voucher from paying twice or a balance from losing a change.

let second: SecondBackend;
// Starting a whole backend takes a while, so this hook gets two minutes.
beforeAll(async () => {
  second = await secondBackend();
}, 120_000);
afterAll(async () => {
  // If the start failed, `second` was never set and there is nothing to stop.
  await second?.stop();
});

describe('wallet races on two backend processes', () => {
  it('two redemptions of one voucher at once: exactly one succeeds, the balance has it once', async () => {
    // One round could pass by lucky timing, so the race is repeated with new customers and a new
    // voucher.
    for (let round = 0; round < 5; round++) {
      const [a, b] = await Promise.all([payer(), payer()]);
      const code = await voucher(3);
      const answers = await Promise.all([redeem(a, code), redeem(b, code, second.parseServerUrl)]);
      expect(answers.map((x) => x.status).sort()).toEqual([200, 404]);
      const balances = [(await userOf(a.userId!))[balanceKey] ?? 0, (await userOf(b.userId!))[balanceKey] ?? 0];
      // Sorted because either customer may win.
      expect(balances.sort()).toEqual([0, 3]);
      expect(await voucherRow(code)).toMatchObject({ redemptionNumber: 0, isEnabled: false });
    }
  });

  it('one customer redeeming one voucher from two devices at once gets it once', async () => {
    const a = await payer();
    // Five redemptions are left, so running out cannot explain why two of the three calls fail.
    const code = await voucher(2, { redemptionNumber: 5 });
    const answers = await Promise.all([redeem(a, code), redeem(a, code, second.parseServerUrl), redeem(a, code)]);
    expect(answers.filter((x) => x.status === 200)).toHaveLength(1);
    expect((await userOf(a.userId!))[balanceKey]).toBe(2);
    expect((await userOf(a.userId!)).usedPromo).toEqual([code]);
  });

  it('two top-ups claiming one charge at once: one credit', async () => {
    for (let round = 0; round < 5; round++) {
      const a = await payer();
      const chargeId = await charge(a, { amount: 6 });
      // The loser may be refused or get the first credit's result; a balance of 12 would mean the
      // charge was counted twice.
      const answers = await Promise.all([topUp(a, { chargeId, amount: 6 }), topUp(a, { chargeId, amount: 6 }, second.parseServerUrl)]);
      // Both may answer, but with the one credit.
      for (const x of answers) if (x.status === 200) expect(x.body.result).toMatchObject({ balance: 6 });
      expect((await userOf(a.userId!))[balanceKey]).toBe(6);
      expect(await prepayOrdersOf(a.userId!)).toHaveLength(1);
      expect((await chargeRow(chargeId)).claims).toBe(1);
    }
  });

  it('a top-up and a wallet-paid placement at once: the balance ends at start + top-up − cart', async () => {
    const world = await makeWorld({ slots: 1, count: 10 });
    // The hours swap the roles: at 8 and 12 the second backend places the order and the first tops
    // up, at 10 and 14 it is the other way round.
    for (const hour of [8, 10, 12, 14]) {
      const s = await shopper(world, 30);
      const order = await cartOrder(world, s, { hour, wax: false });
      const chargeId = await paidCharge(s, 5);
      const [placed, topped] = await Promise.all([
        placeCart(s, { orderIds: [order], addressId: s.addressId, paymentMethod: 'prePay', useWallet: true, total: 10 }, hour % 4 === 0 ? second.parseServerUrl : undefined),
        // The world is Oman's: its top-up is in OMR.
        topUp(s, { chargeId, amount: 5, country: 'om' }, hour % 4 === 0 ? undefined : second.parseServerUrl),
      ]);
      expect([placed.status, topped.status]).toEqual([200, 200]);
      // 30 + 5 − 10 = 25. If one change overwrote the other, the balance would end at 35 or 20.
      expect((await userRow(s.userId!)).creditOMR).toBe(25);
    }
  });
});
