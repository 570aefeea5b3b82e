/*
 * Draws a static page of company text under a title bar, with a picture above the paragraphs.
 */
import { TitleBar } from '@tools/navigation/title_bar';
import '../user.css';

/**
 * The first eight characters of each paragraph serve as its React key, so no two paragraphs may
 * begin with the same eight.
 */
const PARAGRAPHS = [
  '启澜是一家专注于船舶供应链数字化的科技公司，为船东、船舶管理公司和供应商搭建在线采购与协同平台。舶汇易让询价、报价、订单和交付在同一处完成，减少往来邮件和电话，让每一次采购都有据可查。',
  '我们服务的供应商覆盖备件、物料、物资与技术服务等领域。通过移动端，供应商人员可以随时查看待报价单据，逐项填写价格、品牌与交期，上传产品照片，并及时跟进已确认的采购订单。',
  '启澜坚持安全、可靠、易用的产品理念，持续完善平台的数据保护与服务能力，与合作伙伴一起提升船舶供应的效率与透明度。',
];

export function AboutQL() {
  return (
    <div className="page">
      <TitleBar title="关于启澜" />
      <div className="user-scroll about-ql">
        <img className="about-picture" src="Assets/home/about.png" alt="" />
        <article className="about-text">
          <h2>关于启澜</h2>
          {PARAGRAPHS.map((text) => (
            <p key={text.slice(0, 8)}>{text}</p>
          ))}
        </article>
      </div>
    </div>
  );
}
