// The service's contact details shown on the about, contact, privacy and service-chat pages: build-time
// settings like those in settings.ts, apart from them because the first screen shows none of them.
import { env } from './settings'

export const contact = {
  email: env.VITE_CONTACT_EMAIL || 'service@vorlano.example',
  wechat: env.VITE_CONTACT_WECHAT || 'VorlanoService',
  address: env.VITE_CONTACT_ADDRESS || '',
  officialAccount: env.VITE_CONTACT_OFFICIAL_ACCOUNT || 'Vorlano陪伴',
  weibo: env.VITE_CONTACT_WEIBO || '@Vorlano官方',
  hours: env.VITE_CONTACT_HOURS || '工作日 09:00-12:00 14:00-18:00（节假日除外）',
  footer: [
    env.VITE_CONTACT_FOOTER_1 || 'Vorlano 版权所有',
    env.VITE_CONTACT_FOOTER_2 || 'Copyright © 2024 Vorlano. All Rights Reserved.',
  ] as readonly [string, string],
} as const
