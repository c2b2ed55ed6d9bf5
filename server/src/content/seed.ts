/*
 * Holds the demo information pages in English, Hindi and Marathi and writes them to the database
 * through `setCmsText`. `DEMO_TEXTS` sets the page keys, and the type of `DEMO_TEXTS_IN` is built
 * from those keys, so a page added in English does not compile until both translations have it
 * too. `seed` stores the English texts first and then the translations, nine writes in total for
 * three pages in three languages. The markup uses only tags that the rules of `sanitizePage`
 * allow, without attributes; a new tag or attribute here should be checked against those rules.
 */
import type { Services } from '../services.ts';
import { setCmsText } from './endpoints.ts';

/** Demo texts of the information pages, formatted as an operator would write them. */
export const DEMO_TEXTS = {
  about_us: `<h2>Work and services, close to home</h2>
<p><strong>Tolvane</strong> brings the jobs, recharges and everyday services of your town into one small app.</p>
<ul>
  <li>Job seekers find openings near them and apply with a résumé in a few taps.</li>
  <li>Job providers post jobs, read applications and hire.</li>
  <li>Everyone can recharge a mobile, pay bills from the wallet and reach local doctors and hospitals.</li>
</ul>
<p>We started in Maharashtra and are growing town by town. Write to us from the <em>Contact</em> page: we read every message.</p>`,
  privacy_policy: `<h2>Your data</h2>
<p>We keep what you give us to run your account: your name, mobile number, e-mail, city, qualification, experience, languages, profile picture and résumé.</p>
<h3>Who sees it</h3>
<ul>
  <li>Your résumé and contact details go to a job provider only when you apply for one of their jobs.</li>
  <li>Payments are handled by our payment partners; we never store card numbers.</li>
  <li>We do not sell your data.</li>
</ul>
<h3>Your choices</h3>
<p>You can change your profile at any time. To close your account, write to us from the <em>Contact</em> page.</p>`,
  Guidelines: `<h2>Using Tolvane well</h2>
<ol>
  <li><strong>Keep your profile true.</strong> Employers trust what they read.</li>
  <li><strong>Upload a clear résumé</strong> (PDF or Word, up to 5 MB).</li>
  <li><strong>Never pay to get a job.</strong> No genuine employer on Tolvane asks for money.</li>
  <li>Rate the employers you worked with, fairly and politely.</li>
</ol>
<p>Report anything that looks wrong from the <em>Contact</em> page.</p>`,
} as const;

/** The same pages in Hindi and Marathi. */
export const DEMO_TEXTS_IN: Record<'hi' | 'mr', Record<keyof typeof DEMO_TEXTS, string>> = {
  hi: {
    about_us: `<h2>काम और सेवाएँ, घर के पास</h2>
<p><strong>Tolvane</strong> आपके शहर की नौकरियाँ, रिचार्ज और रोज़ की सेवाएँ एक छोटे से ऐप में लाता है।</p>
<ul>
  <li>नौकरी ढूँढने वाले अपने पास की नौकरियाँ देखते हैं और कुछ ही टैप में बायोडाटा के साथ आवेदन करते हैं।</li>
  <li>नौकरी देने वाले नौकरी डालते हैं, आवेदन पढ़ते हैं और भर्ती करते हैं।</li>
  <li>सभी लोग मोबाइल रिचार्ज कर सकते हैं, वॉलेट से बिल भर सकते हैं और पास के डॉक्टरों और अस्पतालों तक पहुँच सकते हैं।</li>
</ul>
<p>हमने महाराष्ट्र से शुरुआत की और एक-एक शहर में बढ़ रहे हैं। <em>संपर्क</em> पेज से हमें लिखिए: हम हर संदेश पढ़ते हैं।</p>`,
    privacy_policy: `<h2>आपकी जानकारी</h2>
<p>आपका खाता चलाने के लिए हम वही रखते हैं जो आप हमें देते हैं: आपका नाम, मोबाइल नंबर, ई-मेल, शहर, योग्यता, अनुभव, भाषाएँ, प्रोफ़ाइल फ़ोटो और बायोडाटा।</p>
<h3>इसे कौन देखता है</h3>
<ul>
  <li>आपका बायोडाटा और संपर्क जानकारी किसी नौकरी देने वाले को तभी जाती है जब आप उसकी नौकरी के लिए आवेदन करते हैं।</li>
  <li>भुगतान हमारे भुगतान साझेदार संभालते हैं; हम कार्ड नंबर कभी नहीं रखते।</li>
  <li>हम आपकी जानकारी नहीं बेचते।</li>
</ul>
<h3>आपकी पसंद</h3>
<p>आप अपनी प्रोफ़ाइल कभी भी बदल सकते हैं। खाता बंद करने के लिए <em>संपर्क</em> पेज से हमें लिखिए।</p>`,
    Guidelines: `<h2>Tolvane का सही इस्तेमाल</h2>
<ol>
  <li><strong>अपनी प्रोफ़ाइल सच्ची रखें।</strong> नियोक्ता जो पढ़ते हैं उस पर भरोसा करते हैं।</li>
  <li><strong>साफ़ बायोडाटा अपलोड करें</strong> (PDF या Word, 5 MB तक)।</li>
  <li><strong>नौकरी पाने के लिए कभी पैसे न दें।</strong> Tolvane पर कोई सच्चा नियोक्ता पैसे नहीं माँगता।</li>
  <li>जिन नियोक्ताओं के साथ आपने काम किया, उन्हें ईमानदारी और शिष्टता से रेटिंग दें।</li>
</ol>
<p>कुछ भी गलत लगे तो <em>संपर्क</em> पेज से बताइए।</p>`,
  },
  mr: {
    about_us: `<h2>काम आणि सेवा, घराजवळ</h2>
<p><strong>Tolvane</strong> तुमच्या गावातील नोकऱ्या, रिचार्ज आणि रोजच्या सेवा एका छोट्या ॲपमध्ये आणते.</p>
<ul>
  <li>नोकरी शोधणारे जवळच्या नोकऱ्या पाहतात आणि काही टॅपमध्ये बायोडाटासह अर्ज करतात.</li>
  <li>नोकरी देणारे नोकऱ्या टाकतात, अर्ज वाचतात आणि भरती करतात.</li>
  <li>सर्वांना मोबाइल रिचार्ज करता येतो, वॉलेटमधून बिले भरता येतात आणि जवळचे डॉक्टर व रुग्णालये शोधता येतात.</li>
</ul>
<p>आम्ही महाराष्ट्रातून सुरुवात केली आणि गावोगावी वाढत आहोत. <em>संपर्क</em> पानावरून आम्हाला लिहा: आम्ही प्रत्येक संदेश वाचतो.</p>`,
    privacy_policy: `<h2>तुमची माहिती</h2>
<p>तुमचे खाते चालवण्यासाठी तुम्ही दिलेलीच माहिती आम्ही ठेवतो: तुमचे नाव, मोबाइल नंबर, ई-मेल, शहर, शिक्षण, अनुभव, भाषा, प्रोफाइल फोटो आणि बायोडाटा.</p>
<h3>ती कोण पाहते</h3>
<ul>
  <li>तुमचा बायोडाटा आणि संपर्क माहिती नोकरी देणाऱ्याला तेव्हाच जाते जेव्हा तुम्ही त्याच्या नोकरीसाठी अर्ज करता.</li>
  <li>पैशांचे व्यवहार आमचे पेमेंट भागीदार हाताळतात; आम्ही कार्ड नंबर कधीच ठेवत नाही.</li>
  <li>आम्ही तुमची माहिती विकत नाही.</li>
</ul>
<h3>तुमची निवड</h3>
<p>तुम्ही तुमची प्रोफाइल कधीही बदलू शकता. खाते बंद करायचे असल्यास <em>संपर्क</em> पानावरून आम्हाला लिहा.</p>`,
    Guidelines: `<h2>Tolvane चा योग्य वापर</h2>
<ol>
  <li><strong>तुमची प्रोफाइल खरी ठेवा.</strong> नियोक्ते जे वाचतात त्यावर विश्वास ठेवतात.</li>
  <li><strong>स्पष्ट बायोडाटा अपलोड करा</strong> (PDF किंवा Word, 5 MB पर्यंत).</li>
  <li><strong>नोकरी मिळवण्यासाठी कधीही पैसे देऊ नका.</strong> Tolvane वर कोणताही खरा नियोक्ता पैसे मागत नाही.</li>
  <li>ज्या नियोक्त्यांसोबत तुम्ही काम केले त्यांना प्रामाणिकपणे आणि नम्रपणे रेटिंग द्या.</li>
</ol>
<p>काहीही चुकीचे वाटल्यास <em>संपर्क</em> पानावरून कळवा.</p>`,
  },
};

/** Demo content of this subsystem; runs once on an empty demo database. */
export async function seed({ db }: Services): Promise<void> {
  // English goes in without the language argument, unlike the translations below. The writes run
  // one at a time in the order the keys are declared: `about_us`, `privacy_policy`, `Guidelines`.
  // A write that fails rejects `seed`, and the texts after it are not attempted. `Object.entries`
  // types its keys as plain strings, hence the cast back to the page names; it checks nothing at
  // run time and holds because the keys come from `DEMO_TEXTS` itself.
  for (const [page, body] of Object.entries(DEMO_TEXTS)) await setCmsText(db, page as keyof typeof DEMO_TEXTS, body);
  // Six writes: the three pages in `hi`, then the three in `mr`, from `about_us` in Hindi to
  // `Guidelines` in Marathi. The outer cast restores the language type that `Object.entries`
  // widens to string, and the inner one does the same for the page name. Both rely on the declared
  // type of `DEMO_TEXTS_IN`, which demands exactly these languages and pages. Another language
  // needs that type widened and its texts added, after which this loop writes them unchanged.
  for (const [lang, texts] of Object.entries(DEMO_TEXTS_IN) as [keyof typeof DEMO_TEXTS_IN, Record<string, string>][])
    for (const [page, body] of Object.entries(texts)) await setCmsText(db, page as keyof typeof DEMO_TEXTS, body, lang);
}
