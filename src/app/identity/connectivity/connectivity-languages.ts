/** A translation table: nested groups whose leaves are texts. */
export interface TranslationTable {
  /**
   * A group may hold texts and further groups side by side, to any depth. The lookup first tries
   * the whole key as a text at the top level, then splits it at the dots and walks down:
   * 'deadend.oops' goes from the table to the deadend group to 'Ooops!'. Hyphens do not split, so
   * 'edit-profile.enter-name' has two parts. A path that stops at a group, such as 'deadend', or
   * goes on past a text, such as 'welcome.title', has no text, and the caller gets the key itself
   * back. A dot inside a nested name would make that entry unreachable.
   */
  [key: string]: string | TranslationTable;
}

// Apostrophes are part of the texts: each is shown exactly as written.
export const CONNECTIVITY_EN: TranslationTable = {
  'local-identity-name': 'Temporary Identity',
  welcome: 'Welcome to',
  'my-first-did': 'My First Identity',
  'temp-did': 'temporary identity',
  copied: 'Copied to clipboard!',
  continue: 'Continue',
  next: 'Next',
  deadend: {
    'titlebar-title': 'Forbidden',
    oops: 'Ooops!',
    intro: 'This application cannot be started manually. It must be started with specific intents only.',
    'debug-revoke': 'Debug: revoke vessa auth',
    'debug-call': 'Debug: call vault API',
  },
  identitysetup: {
    'titlebar-title': 'Identity Setup',
    'slide2-msg': 'This application uses decentralized identities (DIDs). With decentralized identities, you own your identity, your data.',
    'slide2-msg2':
      "So it seems that you either don't know what this is yet, or you have never created your own identity? We are here to help, the following steps will automatically create and publish a brand new Zeltor Identity and storage space for you.",
    'slide3-msg':
      'In the future, if you want to better control or use this identity in other DID-powered applications, you may export it to a third party wallet application such as Zeltor Kelvora.',
    'create-did': 'Create Identity',
    'create-did-msg': 'Add a new identity to your device',
    'publish-did': 'Publish Identity',
    'publish-did-msg': 'Record identity to the public repository. This step takes between 10 and 15 minutes.',
    'config-storage': 'Configure Storage',
    'config-storage-msg': "Setup a personal storage for your Identity's data.",
    'progress-msg': "Please don't hesitate to leave at any time. You can return and resume your identity setup when you are ready.",
    'done-msg':
      'All done, you now have a decentralized identity and storage space! When you better understand the advantages of DIDs later, you can export it and reuse it in other apps',
    'create-my-did': 'Create my Identity',
    'error-msg':
      'Sorry, it seems like something unexpected happened. The problem has been reported to the team but in the meantime, would you like to restart the identity creation from the beginning?',
    restart: 'Restart',
    'takes-long-time': '(this takes several minutes)',
  },
  credaccess: {
    'titlebar-title': 'Profile Request',
    'profile-request': 'Profile Request',
    intro: 'You are currently using a',
    message:
      'This application is requesting some of your profile information. As this is a temporary identity, default information is going to be returned for now. Later on, you can fully manage your identity using an app such as Zeltor Kelvora.',
  },
  credaccessprompt: {
    'titlebar-title': 'Login',
    'login-msg': 'Select one of the following options',
    'temp-did': 'Temporary Identity',
    'please-choose': 'Please Choose',
    'your-did': 'Your Identity',
    'zeltor-kelvora': 'Zeltor Kelvora',
  },
  exportidentity: {
    'titlebar-title': 'Export Identity',
    did: 'Identity',
    'copy-did': 'Copy Identity',
    'copy-paperkey': 'Copy Paper Key',
    paperkey: 'Paper Key',
    'show-paperkey': 'Show Paper Key',
    'hide-paperkey': 'Hide Paper Key',
    'paperkey-not-copied-msg':
      'Safely store the words in your paper key in the right order. After that, you can copy and paste them in the import identity flow of your favorite identity apps (ex: Zeltor Kelvora).',
    'paperkey-copied-msg':
      'Your paper key has been copied to your clipboard. Please save them safely. You can now open your third party identity app and import your identity using these words.',
  },
  manageidentity: {
    'titlebar-title': 'Manage Identity',
    'did-management': 'Identity Management',
    intro: 'You are currently using a',
    intro2:
      'bound only to this application. Besides, this identity has currently not been saved and cannot be recovered if you reinstall the application, nor can it be shared with other applications.',
    intro3: 'We recommend you to export your temporary identity to an external identity app such as Zeltor Kelvora (it has to be installed on your device first).',
    'export-did': 'Export Identity',
    'edit-profile': 'Edit Profile',
  },
  'edit-profile': {
    message: 'Providing your information is optional. You can skip this step and continue.',
    'enter-name': 'Enter Name',
    'enter-email': 'Enter Email',
  },
};

/**
 * The paper key texts that the French and Chinese tables both take from English: six leaves of
 * this group are read into each. They have to be put into those tables because the lookup never
 * falls back to another language; left out, 'exportidentity.paperkey' would be shown as that key.
 * The cast is needed since an entry may be a text or a group, and nothing checks it at run time:
 * if the group were renamed in the English table, this would be undefined and building the French
 * table would throw while the module loads. It must stay below the English table, which it reads
 * at once.
 */
const EN_EXPORT = CONNECTIVITY_EN['exportidentity'] as TranslationTable;
/**
 * Used by the French table alone, for its two debug labels; the Chinese table has its own. With
 * French active, 'deadend.debug-revoke' therefore gives 'Debug: revoke vessa auth'. The strings
 * are read once, when the module loads, so replacing the 'en' table later through addLanguage
 * leaves the French labels as they were. A misspelt leaf name here would not fail at load: the
 * entry would be undefined, and the lookup would treat it like a missing text and hand back the
 * key.
 */
const EN_DEADEND = CONNECTIVITY_EN['deadend'] as TranslationTable;

/**
 * Group and leaf names must match the English table exactly, since they are the keys that callers
 * ask for; only the texts are translated. A key missing here is shown as the key, not in English.
 * The table also serves regional codes without a table of their own: 'fr-CA' is cut at the first
 * hyphen to 'fr'. Some texts are parts of a sentence: under manageidentity, intro ends in the
 * feminine 'une' and intro2 opens with 'liée', both agreeing with 'identité temporaire' in
 * temp-did, so a change of that noun's gender touches all three. Texts with apostrophes are in
 * double quotes to avoid escapes.
 */
export const CONNECTIVITY_FR: TranslationTable = {
  'local-identity-name': 'Identité temporaire',
  welcome: 'Bienvenue sur',
  'my-first-did': 'Ma première identité',
  'temp-did': 'identité temporaire',
  copied: 'Copié dans le presse-papiers !',
  continue: 'Continuer',
  next: 'Suivant',
  deadend: {
    'titlebar-title': 'Interdit',
    oops: 'Oups !',
    intro: "Cette application ne peut pas être lancée manuellement. Elle ne peut être lancée qu'avec des intentions spécifiques.",
    'debug-revoke': EN_DEADEND['debug-revoke'],
    'debug-call': EN_DEADEND['debug-call'],
  },
  identitysetup: {
    'titlebar-title': "Configuration de l'identité",
    'slide2-msg':
      'Cette application utilise des identités décentralisées (DID). Avec les identités décentralisées, votre identité et vos données vous appartiennent.',
    'slide2-msg2':
      "Il semble que vous ne sachiez pas encore ce que c'est, ou que vous n'ayez jamais créé votre propre identité ? Nous sommes là pour vous aider : les étapes suivantes vont automatiquement créer et publier une toute nouvelle identité Zeltor et un espace de stockage pour vous.",
    'slide3-msg':
      "Plus tard, si vous souhaitez mieux contrôler cette identité ou l'utiliser dans d'autres applications compatibles DID, vous pourrez l'exporter vers une application portefeuille tierce comme Zeltor Kelvora.",
    'create-did': "Créer l'identité",
    'create-did-msg': 'Ajouter une nouvelle identité à votre appareil',
    'publish-did': "Publier l'identité",
    'publish-did-msg': "Enregistre l'identité dans le répertoire public. Cette étape prend entre 10 et 15 minutes.",
    'config-storage': 'Configurer le stockage',
    'config-storage-msg': 'Mettre en place un espace de stockage personnel pour les données de votre identité.',
    'progress-msg':
      "Cette étape étant longue, vous pouvez quitter l'application à tout moment et revenir plus tard, rien ne sera perdu.",
    'done-msg':
      "C'est terminé, vous avez maintenant une identité décentralisée et un espace de stockage ! Quand vous connaîtrez mieux les avantages des DID, vous pourrez l'exporter et la réutiliser dans d'autres applications",
    'create-my-did': 'Créer mon identité',
    'error-msg':
      "Désolé, il semble qu'un problème inattendu soit survenu. Il a été signalé à l'équipe ; en attendant, voulez-vous recommencer la création de l'identité depuis le début ?",
    restart: 'Recommencer',
    'takes-long-time': '(cela prend plusieurs minutes)',
  },
  credaccess: {
    'titlebar-title': 'Demande de profil',
    'profile-request': 'Demande de profil',
    intro: 'Vous utilisez actuellement une',
    message:
      "Cette application demande certaines informations de votre profil. Comme il s'agit d'une identité temporaire, des informations par défaut seront renvoyées pour le moment. Plus tard, vous pourrez gérer entièrement votre identité avec une application comme Zeltor Kelvora.",
  },
  credaccessprompt: {
    'titlebar-title': 'Connexion',
    'login-msg': "Sélectionnez l'une des options suivantes",
    'temp-did': 'Identité Temporaire',
    'please-choose': 'Veuillez choisir',
    'your-did': 'Votre identité',
    'zeltor-kelvora': 'Zeltor Kelvora',
  },
  exportidentity: {
    'titlebar-title': "Exporter l'identité",
    did: 'Identité',
    'copy-did': "Copier l'identité",
    'copy-paperkey': EN_EXPORT['copy-paperkey'],
    paperkey: EN_EXPORT['paperkey'],
    'show-paperkey': EN_EXPORT['show-paperkey'],
    'hide-paperkey': EN_EXPORT['hide-paperkey'],
    'paperkey-not-copied-msg': EN_EXPORT['paperkey-not-copied-msg'],
    'paperkey-copied-msg': EN_EXPORT['paperkey-copied-msg'],
  },
  manageidentity: {
    'titlebar-title': "Gérer l'identité",
    'did-management': "Gestion de l'identité",
    intro: 'Vous utilisez actuellement une',
    intro2:
      "liée uniquement à cette application. De plus, cette identité n'a pas encore été sauvegardée : elle ne pourra pas être récupérée si vous réinstallez l'application, ni être partagée avec d'autres applications.",
    intro3:
      "Nous vous recommandons d'exporter votre identité temporaire vers une application d'identité externe comme Zeltor Kelvora (elle doit d'abord être installée sur votre appareil).",
    'export-did': "Exporter l'identité",
    'edit-profile': 'Modifier le profil',
  },
  'edit-profile': {
    message: 'Vos informations sont facultatives. Vous pouvez passer cette étape et continuer.',
    'enter-name': 'Saisir le nom',
    'enter-email': "Saisir l'e-mail",
  },
};

/**
 * Registered under 'zh', so it also answers for 'zh-CN' or 'zh-Hans-CN', whose part before the
 * first hyphen is 'zh'. A table added under the full code, say 'zh-TW', is found first and then
 * stands alone: keys it lacks are not looked up here. The match is by exact spelling, so 'zh_CN',
 * which has no hyphen to cut at, finds no table and every key comes back as itself. The six paper
 * key entries hold the English strings: 'exportidentity.copy-paperkey' gives 'Copy Paper Key',
 * while its neighbour 'exportidentity.copy-did' gives '复制身份'. A new key in the English table needs
 * an entry here too.
 */
export const CONNECTIVITY_ZH: TranslationTable = {
  'local-identity-name': 'Temporary Identity',
  welcome: '欢迎使用',
  'my-first-did': '我的第一个身份',
  'temp-did': '临时身份',
  copied: '已复制到剪贴板！',
  continue: '继续',
  next: '下一步',
  deadend: {
    'titlebar-title': '禁止访问',
    oops: '哎呀！',
    intro: '此应用无法手动启动，只能通过特定的意图启动。',
    'debug-revoke': '调试：撤销 vessa 授权',
    'debug-call': '调试：调用存储 API',
  },
  identitysetup: {
    'titlebar-title': '身份设置',
    'slide2-msg': '此应用使用去中心化身份（DID）。有了去中心化身份，您的身份和数据归您所有。',
    'slide2-msg2': '看起来您还不了解它，或者从未创建过自己的身份？我们来帮您：接下来的步骤将自动为您创建并发布一个全新的 Zeltor 身份和存储空间。',
    'slide3-msg': '将来，如果您想更好地掌控此身份，或在其他支持 DID 的应用中使用它，可以将其导出到第三方钱包应用，例如 Zeltor Kelvora。',
    'create-did': '创建身份',
    'create-did-msg': '在您的设备上添加一个新身份',
    'publish-did': '发布身份',
    'publish-did-msg': '将身份记录到公开仓库上。 此过程将花费几分钟。',
    'config-storage': '配置存储',
    'config-storage-msg': '为您的身份数据设置个人存储空间。',
    'progress-msg': '请勿犹豫，可随时离开。准备好后，可以返回并恢复身份设置。',
    'done-msg': '全部完成，您现在拥有了去中心化身份和存储空间！以后当您更了解 DID 的优点时，可以将其导出并在其他应用中重复使用',
    'create-my-did': '创建我的身份',
    'error-msg': '抱歉，似乎发生了意外问题。问题已报告给团队，在此期间，您要从头重新开始创建身份吗？',
    restart: '重新开始',
    'takes-long-time': '（这需要几分钟）',
  },
  credaccess: {
    'titlebar-title': '资料请求',
    'profile-request': '资料请求',
    intro: '您当前使用的是',
    message: '此应用正在请求您的部分资料信息。由于这是临时身份，目前将返回默认信息。以后，您可以使用 Zeltor Kelvora 等应用全面管理您的身份。',
  },
  credaccessprompt: {
    'titlebar-title': '登录',
    'login-msg': '从下列选项中选择一个',
    'temp-did': '临时身份',
    'please-choose': '请选择',
    'your-did': '您的身份',
    'zeltor-kelvora': 'Zeltor Kelvora',
  },
  exportidentity: {
    'titlebar-title': '导出身份',
    did: '身份',
    'copy-did': '复制身份',
    'copy-paperkey': EN_EXPORT['copy-paperkey'],
    paperkey: EN_EXPORT['paperkey'],
    'show-paperkey': EN_EXPORT['show-paperkey'],
    'hide-paperkey': EN_EXPORT['hide-paperkey'],
    'paperkey-not-copied-msg': EN_EXPORT['paperkey-not-copied-msg'],
    'paperkey-copied-msg': EN_EXPORT['paperkey-copied-msg'],
  },
  manageidentity: {
    'titlebar-title': '管理身份',
    'did-management': '身份管理',
    intro: '您当前使用的是',
    intro2: '仅绑定到此应用。此外，此身份目前尚未保存，如果重新安装应用将无法恢复，也无法与其他应用共享。',
    intro3: '我们建议您将临时身份导出到外部身份应用，例如 Zeltor Kelvora（需要先在设备上安装）。',
    'export-did': '导出身份',
    'edit-profile': '编辑资料',
  },
  'edit-profile': {
    message: '提供信息是可选的。您可以跳过此步骤并继续。',
    'enter-name': '输入名称',
    'enter-email': '输入电子邮件',
  },
};
