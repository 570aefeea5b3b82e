/*
 * Serves two fixed legal pages as self-contained HTML. registerPolicyPages renders each entry of
 * PAGES once, while routes are being registered, and its handlers then send that finished string.
 * STYLE feeds both the inline style element and the hash in POLICY_STYLE_SOURCE, so a change to
 * the style sheet reaches both at once.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

interface PolicyPage {
  title: string;
  sections: [heading: string, text: string][];
}

/**
 * render puts this into the footer without escaping, so it must stay free of markup characters.
 */
const OPERATOR = '启澜（上海）船舶科技有限公司';

/**
 * Each key becomes the last segment of its page's URL, so renaming a key moves the page.
 */
const PAGES: Record<string, PolicyPage> = {
  'SupplyPrivacyr.html': {
    title: '舶汇易供应商隐私协议',
    sections: [
      [
        '引言',
        `${OPERATOR}（以下简称"我们"）重视您的个人信息保护。本协议说明您使用舶汇易供应商端时，我们如何收集、使用、存储和保护您的信息。`,
      ],
      [
        '我们收集的信息',
        '为完成登录与报价，我们会收集您的手机号码、姓名、所属公司、邮箱，以及您上传的报价照片。为推送单据提醒，我们会记录设备的推送注册编号。',
      ],
      [
        '信息的使用',
        '上述信息仅用于身份验证、询价与订单处理、消息提醒和客户服务，不会用于与平台业务无关的用途。',
      ],
      [
        '信息的共享',
        '您的报价信息会提供给发出询价的船东或船管公司；除法律法规要求外，我们不会向其他第三方提供您的个人信息。',
      ],
      [
        '信息的存储与保护',
        '您的信息存储在中华人民共和国境内的服务器上，登录密码经不可逆加密保存，传输过程采用加密通道。',
      ],
      ['您的权利', '您可以在"我的"页面查看个人信息，也可以联系我们更正或删除您的信息、注销账号。'],
      [
        '联系我们',
        '如对本协议有任何疑问，请发送邮件至 privacy@qilan-marine.cn，我们将在十五个工作日内答复。',
      ],
    ],
  },
  'SupplyUserAgreement.html': {
    title: '舶汇易供应商用户协议',
    sections: [
      [
        '协议的接受',
        `欢迎使用舶汇易供应商端。本协议是您与${OPERATOR}之间关于使用本服务的约定，登录即表示您已阅读并同意本协议。`,
      ],
      [
        '账号与安全',
        '账号由您所在的供应商公司开通，仅限本人使用。请妥善保管登录密码，因密码泄露造成的损失由账号持有人承担。',
      ],
      [
        '报价与订单',
        '您通过本服务提交的报价即为贵公司对该询价的正式答复，在报价有效期内对贵公司具有约束力。订单以平台记录为准。',
      ],
      ['使用规范', '您不得上传与业务无关、侵犯他人权利或违反法律法规的内容，不得干扰平台的正常运行。'],
      ['服务变更与中止', '我们可能因系统维护或升级暂停部分服务，并会尽可能提前通知。'],
      [
        '争议解决',
        '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，提交上海市有管辖权的人民法院解决。',
      ],
    ],
  },
};

/**
 * A single pass, so the ampersands it writes are not escaped again: a<b&c becomes a&lt;b&amp;c.
 * Single quotes pass unchanged, so the result suits element text and double-quoted attributes
 * only.
 */
const escapeHtml = (s: string) =>
  s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] as string);

/**
 * The hash covers the line breaks at both ends too. Nothing may be added around STYLE where render
 * inserts it, or the browser would find a different hash and drop the styles.
 */
const STYLE = `
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #fff; }
h1 { font-size: 19px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0; text-align: justify; }
footer { margin-top: 28px; color: #888; font-size: 13px; text-align: center; }
`;

/** The pages' one inline style sheet, by hash, so the content security policy needs no 'unsafe-inline'. */
export const POLICY_STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

function render(page: PolicyPage): string {
  const sections = page.sections
    .map(([h, t]) => `<h2>${escapeHtml(h)}</h2>\n<p>${escapeHtml(t)}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${sections}
<footer>${OPERATOR} · 更新日期：2025年1月1日</footer>
</body>
</html>
`;
}

export function registerPolicyPages(app: FastifyInstance): void {
  for (const [file, page] of Object.entries(PAGES)) {
    // Rendered outside the handler, so a request costs no templating.
    const html = render(page);
    app.get(`/saas/companyId/vesselId/modelId/${file}`, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
}
