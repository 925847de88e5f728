// The cleaner reads markup with the browser's parser; tests give it one.
// @vitest-environment jsdom
import { descriptionText } from './description-text';

describe('descriptionText', () => {
  // In the nested tag row the parser takes `<scr<script>` as one oddly named tag, so the following
  // `x` is plain text. The stray `</script>` is ignored and `ipt>alert(1)` stays as harmless
  // words.
  it.each([
    ['line-break markup and real line breaks', '新功能<br>修复<BR/>问题<br class="x" />完\r\n末', '新功能\n修复\n问题\n完\n末'],
    ['script blocks with their content', '更新<script>alert(1)</script>内容<SCRIPT src="//x"></SCRIPT>', '更新内容'],
    ['style blocks with their content', '<style>body{display:none}</style>正文', '正文'],
    ['an unclosed script to the end', '前<script>alert(1)', '前'],
    ['event handlers on pictures', '<img src=x onerror="alert(1)">图', '图'],
    ['links keep their words only', '<a href="javascript:alert(1)">点击</a>', '点击'],
    ['a line break carrying a handler', '一<br onmouseover=alert(1)>二', '一\n二'],
    ['nested tag tricks', '<scr<script>x</script>ipt>alert(1)</scr</script>ipt>', 'xipt>alert(1)ipt>'],
    ['an iframe and an svg', '<iframe src="//evil"></iframe><svg onload=alert(1)><circle/></svg>好', '好'],
    ['comments', '甲<!-- <script>alert(1)</script> -->乙', '甲乙'],
    ['entities decoded once, as text', '&lt;b&gt; &amp;lt; &#20013;&#x6587;', '<b> &lt; 中文'],
    ['an unterminated tag', '文字<img src=x onerror=alert(1)', '文字'],
  ])('%s', (_name, input, expected) => {
    // Exact equality also pins single decoding: `&amp;lt;` must end as `&lt;`, since a second pass
    // would turn it into `<`.
    expect(descriptionText(input)).toBe(expected);
  });
});
