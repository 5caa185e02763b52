/*
 * Covers a UPI payment from the arguments sent over the channel to the decision whether the reply
 * counts as paid, plus the listing of installed apps. The pure functions are checked with tables,
 * the channel calls with a fake handler per test. The two calls fail differently:
 * initiateTransaction answers with a FAILURE reply, while getInstalledUpiApps rejects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException, setChannelHandler } from '../../platform/channel';
import {
  isPaymentAccepted, parseTransactionStatus, transactionArguments, transactionStatusText, TransactionStatus, UpiApp,
  UpiPayment, UPI_CHANNEL,
} from './upi_payment';

// The handler stays registered between tests, and the no-handler case below needs it gone.
afterEach(() => setChannelHandler(UPI_CHANNEL, null));

describe('parseTransactionStatus', () => {
  // Case is ignored but spaces are not trimmed, so " SUCCESS" is unknown. Values that are not text
  // are answered before toUpperCase could fail on them.
  it.each([
    ['SUCCESS', TransactionStatus.success],
    ['success', TransactionStatus.success],
    ['Success', TransactionStatus.success],
    ['FAILURE', TransactionStatus.failure],
    ['failure', TransactionStatus.failure],
    ['SUBMITTED', TransactionStatus.submitted],
    ['submitted', TransactionStatus.submitted],
    ['PENDING', TransactionStatus.unknown],
    [' SUCCESS', TransactionStatus.unknown],
    ['', TransactionStatus.unknown],
    [undefined, TransactionStatus.unknown],
    [null, TransactionStatus.unknown],
    [1, TransactionStatus.unknown],
  ])('%j gives %s', (text, status) => {
    expect(parseTransactionStatus(text)).toBe(status);
  });

  it('writes its members as TransactionStatus.<name>', () => {
    // A string enum has no reverse mapping, so Object.values gives just the four values in
    // declaration order.
    expect(Object.values(TransactionStatus).map(transactionStatusText)).toEqual([
      'TransactionStatus.success', 'TransactionStatus.failure', 'TransactionStatus.submitted', 'TransactionStatus.unknown',
    ]);
  });
});

describe('isPaymentAccepted', () => {
  const ref = '1734681600123';
  // Each refused row breaks only one of the two conditions, status or reference, so neither check
  // can be dropped unnoticed. The numeric row shows that the reference is compared strictly: the
  // same digits as a number do not match.
  it.each([
    ['success with the same reference', { status: 'SUCCESS', txnref: ref }, true],
    ['lower-case success', { status: 'success', txnref: ref }, true],
    ['submitted only', { status: 'SUBMITTED', txnref: ref }, false],
    ['failure', { status: 'FAILURE', txnref: ref }, false],
    ['another reference', { status: 'SUCCESS', txnref: '1734681600124' }, false],
    ['no reference', { status: 'SUCCESS' }, false],
    ['the reference as a number', { status: 'SUCCESS', txnref: Number(ref) }, false],
    ['no status', { txnref: ref }, false],
  ])('%s: %s', (_name, reply, accepted) => {
    expect(isPaymentAccepted(reply, ref)).toBe(accepted);
  });
});

describe('UpiPayment over the channel', () => {
  it('sends initiateTransaction the seven texts in their order and returns the reply map', async () => {
    const calls: [string, unknown][] = [];
    setChannelHandler(UPI_CHANNEL, async (method, args) => {
      calls.push([method, args]);
      return { status: 'SUCCESS', txnref: '42', responsecode: '00' };
    });
    const reply = await UpiPayment.initiateTransaction({ amount: '500', appPackage: 'com.phonepe.app', payeeAddress: 'pay@upi', reference: '42' });
    expect(reply).toEqual({ status: 'SUCCESS', txnref: '42', responsecode: '00' });
    expect(calls).toHaveLength(1);
    expect(calls[0]![0]).toBe('initiateTransaction');
    // Compared as entries because toEqual on two objects ignores key order, and the order is part
    // of what is being checked.
    expect(Object.entries(calls[0]![1] as object)).toEqual([
      ['pa', 'pay@upi'],
      ['pn', 'Daz Adurevo'],
      ['am', '500'],
      ['cu', 'INR'],
      ['tr', '42'],
      ['tn', 'Daz Adurevo'],
      ['appPackage', 'com.phonepe.app'],
    ]);
    // An empty payee address is passed on as it is, neither refused nor left out.
    expect(transactionArguments({ amount: '1', appPackage: 'p.q', payeeAddress: '', reference: 'r' }).pa).toBe('');
  });

  // Only a platform error keeps its own code; anything else is reported as UNKNOWN with the
  // error's text as the message.
  it.each([
    ['a platform error', new PlatformException('ACTIVITY_NOT_FOUND', 'No app'), { status: 'FAILURE', error: 'ACTIVITY_NOT_FOUND', message: 'No app' }],
    ['any other error', new TypeError('boom'), { status: 'FAILURE', error: 'UNKNOWN', message: 'boom' }],
  ])('turns %s into a FAILURE reply', async (_name, error, reply) => {
    setChannelHandler(UPI_CHANNEL, async () => {
      throw error;
    });
    await expect(UpiPayment.initiateTransaction({ amount: '1', appPackage: 'a.b', payeeAddress: '', reference: '1' })).resolves.toEqual(reply);
  });

  it('gives no handler as a FAILURE reply too', async () => {
    // The missing-plugin error is not a PlatformException, so it takes the UNKNOWN branch. Its
    // message is not pinned here.
    const reply = await UpiPayment.initiateTransaction({ amount: '1', appPackage: 'a.b', payeeAddress: '', reference: '1' });
    expect([reply['status'], reply['error']]).toEqual(['FAILURE', 'UNKNOWN']);
  });

  it('lists the installed apps in the order given, priority read and not kept', async () => {
    setChannelHandler(UPI_CHANNEL, async (method) => {
      expect(method).toBe('getInstalledUpiApps');
      // Null and an integer are both valid priorities. Neither changes the order: the app with
      // priority 3 stays second.
      return [
        { packageName: 'net.one97.paytm', appName: 'Paytm', priority: null },
        { packageName: 'com.phonepe.app', appName: 'PhonePe', priority: 3 },
      ];
    });
    const apps = await UpiPayment.getInstalledUpiApps();
    expect(apps.map(String)).toEqual([
      'UpiApp(packageName: net.one97.paytm, appName: Paytm)',
      'UpiApp(packageName: com.phonepe.app, appName: PhonePe)',
    ]);
    // A priority kept on the object would make this comparison fail.
    expect(apps[1]).toEqual(new UpiApp('com.phonepe.app', 'PhonePe'));
  });

  it('reports a platform error as "Failed to get UPI apps: " and passes other errors on', async () => {
    setChannelHandler(UPI_CHANNEL, async () => {
      throw new PlatformException('ERR', 'package manager gone');
    });
    // The anchored pattern pins the whole message; a plain string would also match as a part of a
    // longer one.
    await expect(UpiPayment.getInstalledUpiApps()).rejects.toThrow(/^Failed to get UPI apps: package manager gone$/);
    setChannelHandler(UPI_CHANNEL, null);
    await expect(UpiPayment.getInstalledUpiApps()).rejects.toBeInstanceOf(MissingPluginException);
  });

  // The rows are a missing name, a missing package, a package that is not text, a priority that is
  // not an integer, and an entry that is no map. One bad entry rejects the whole list, and the
  // TypeError arrives unwrapped because entries are read after the try block.
  it.each([
    [{ packageName: 'a.b' }],
    [{ appName: 'X' }],
    [{ packageName: 1, appName: 'X' }],
    [{ packageName: 'a.b', appName: 'X', priority: 'high' }],
    ['a.b'],
  ])('refuses the entry %j', async (entry) => {
    setChannelHandler(UPI_CHANNEL, async () => [entry]);
    await expect(UpiPayment.getInstalledUpiApps()).rejects.toBeInstanceOf(TypeError);
  });
});
