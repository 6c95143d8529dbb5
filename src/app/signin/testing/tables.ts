import { TranslationObject } from '@ngx-translate/core';

/** The rows of the translation tables that the sign-in state and the intents read, as the tables hold them. */
export const TABLES: Record<string, TranslationObject> = {
  en: {
    common: {
      shareSharingChannel: 'Have a look at this channel from Plumo!',
      sharesharingPost: "I'm sharing a post from Plumo",
      shareReadMore: '... read more at',
      shareTovik: 'Sharing collectible ',
      promptPublishDidError: 'DID publication error',
    },
    DIDdata: { Notprovided: '', NoDescription: 'No description for now' },
  },
  zh: {
    common: {
      shareSharingChannel: '来看看这个 Plumo 频道吧！',
      sharesharingPost: '我在分享一条来自 Plumo 的帖子',
      shareReadMore: '……更多内容请见',
      shareTovik: '分享藏品 ',
      promptPublishDidError: 'DID 发布出错',
    },
    DIDdata: { Notprovided: '', NoDescription: '暂无描述' },
  },
};
