import type { SettingModel } from '../../../core/models/setting_model';

// The notice page's three cards. Texts are the operator's own, kept letter for letter.

export interface NoticeCard {
  title: string;
  body: string;
}

export const APP_NOTICE: NoticeCard = { title: 'App Notice', body: 'Hello sir' };

export const WITHDRAW_NOTICE: NoticeCard = {
  title: 'Withdraw Notice',
  body: 'Withdraw notice\n\nयदि विड्राबाल में कोई प्रॉब्लम हो तो हमारे व्हाट्स ऐप पर संपर्क करो धनवाद\n\nsunday withdrawal off रहता है',
};

/** The add-fund card, with the operator's minimum deposit (0 until the settings arrive). */
export function addFundNotice(settings: SettingModel | null): NoticeCard {
  const minimum = settings?.minimumDeposit ?? 0;
  return {
    title: 'Add Fund Notice',
    body: `[[Minimum Deposit =${minimum} ₹]]\n\nNote: - India's most trusted satta matka play app\n\n24*7customer support\n\nयदि पेमेंट ऐड करने में कोई प्रॉब्लम आ रही है तो व्हाट्सएप से कर कोड पर पेमेंट करें`,
  };
}

export function noticeCards(settings: SettingModel | null): NoticeCard[] {
  return [APP_NOTICE, addFundNotice(settings), WITHDRAW_NOTICE];
}
