/*
 * Fills a database with repeatable demo content: three question banks, settings, notices and a
 * version record. The seed function wipes the database, then hands the tables built here to the
 * writers from db. Bank 1 and the essays are written by hand, while bank 2 and the long-run
 * category come from bank2Question, which draws from a seeded generator passed down through the
 * helpers. That generator is shared state, so the number and order of draws decide how later
 * questions turn out. Question ids start at 1, 1001, 9001 and 20001, and these ranges must not run
 * into each other.
 */
import {
  type CatalogueTables,
  type CategoryRow,
  type ConfigItem,
  type Db,
  type NoticeRow,
  type NoticeTables,
  type OptionRow,
  type QuestionRow,
  defaultVersion,
  wipe,
  writeCatalogue,
  writeConfig,
  writeNotices,
  writeVersion,
} from './db';

/**
 * With 'none' the database is left empty after the wipe; 'demo' writes the full data set.
 */
export type SeedName = 'demo' | 'none';

/** Small deterministic generator, so the demo data is the same on every start. */
export function mulberry32(seed: number): () => number {
  // The state is one unsigned 32-bit number held in the closure, so two generators never disturb
  // each other, and the same seed replays the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them once
    // the result passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before the division by 2^32, so results run from
    // 0 up to but not including 1. The index arithmetic in pick and shuffle depends on that upper
    // bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Option letters by position. The generators below build four options per choice question, so an
 * index of 0 to 3 finds its letter here.
 */
const KEYS = ['A', 'B', 'C', 'D'] as const;

/**
 * Builds option rows from texts in display order and marks the correct ones by letter. The answer
 * may use any separator, because just its letters are read: 'ABC', 'A,B,C' and 'A，B，C' mark the
 * same three rows. An answer without letters marks none.
 */
function choiceOptions(contents: readonly string[], answer: string): OptionRow[] {
  const correct = new Set(answer.toUpperCase().match(/[A-Z]/g) ?? []);
  return contents.map((content, i) => {
    // Beyond the fourth option the letter is computed from its character code: index 4 gives 65 +
    // 4, which is 'E'. The sort value counts from 1.
    const key = KEYS[i] ?? String.fromCharCode(65 + i);
    return { key, content, is_correct: correct.has(key), sort: i + 1 };
  });
}

// ---------------------------------------------------------------------------------------------
// Bank 1: hand-written questions over a three-level tree.

type Entry =
  | { t: 's'; stem: string; options: string[]; answer: string; analysis: string }
  | { t: 'm'; stem: string; options: string[]; answer: string; analysis: string }
  | { t: 'q'; stem: string; answer: string; analysis: string }
  | { t: 'x'; stem: string; answer: string; analysis: string };

/**
 * These three shorthands set the tag that bank1Questions later turns into a numeric type. Entries
 * tagged 'x' have no shorthand and are written out as objects.
 */
const s = (stem: string, options: string[], answer: string, analysis: string): Entry => ({ t: 's', stem, options, answer, analysis });
const m = (stem: string, options: string[], answer: string, analysis: string): Entry => ({ t: 'm', stem, options, answer, analysis });
const q = (stem: string, answer: string, analysis: string): Entry => ({ t: 'q', stem, answer, analysis });

/**
 * A parent_id of 0 marks a top-level category; other values refer to an id in this same list. The
 * tree is three levels deep just under category 2, and sort orders siblings under one parent.
 */
const BANK1_CATEGORIES: CategoryRow[] = [
  { id: 1, bank_id: 1, parent_id: 0, name: '第一章 政治理论', sort: 1 },
  { id: 2, bank_id: 1, parent_id: 1, name: '1.1 马克思主义哲学', sort: 1 },
  { id: 3, bank_id: 1, parent_id: 2, name: '1.1.1 唯物论', sort: 1 },
  { id: 4, bank_id: 1, parent_id: 2, name: '1.1.2 辩证法', sort: 2 },
  { id: 5, bank_id: 1, parent_id: 2, name: '1.1.3 认识论', sort: 3 },
  { id: 6, bank_id: 1, parent_id: 1, name: '1.2 中国特色社会主义理论', sort: 2 },
  { id: 7, bank_id: 1, parent_id: 0, name: '第二章 法律常识', sort: 2 },
  { id: 8, bank_id: 1, parent_id: 7, name: '2.1 宪法', sort: 1 },
  { id: 9, bank_id: 1, parent_id: 7, name: '2.2 民法典', sort: 2 },
  { id: 10, bank_id: 1, parent_id: 0, name: '第三章 科技常识', sort: 3 },
];

/**
 * Questions by category id, attached to inner categories (1, 2 and 7) as well as to leaves.
 * Position in this table decides the question id, so inserting an entry shifts the ids of those
 * after it; appending to the last group leaves existing ids alone. Multiple-choice answers
 * deliberately differ in form ('ABC', 'A,C', 'A，C') and are stored as written.
 */
const BANK1_ENTRIES: [categoryId: number, entries: Entry[]][] = [
  [1, [
    s('马克思主义最根本的世界观和方法论是（ ）。', ['辩证唯物主义和历史唯物主义', '实事求是', '群众路线', '独立自主'], 'A',
      '辩证唯物主义和历史唯物主义是马克思主义最根本的世界观和方法论，实事求是、群众路线、独立自主是毛泽东思想活的灵魂。'),
    m('马克思主义的三个基本组成部分是（ ）。', ['马克思主义哲学', '马克思主义政治经济学', '科学社会主义', '空想社会主义'], 'ABC',
      '马克思主义由马克思主义哲学、马克思主义政治经济学和科学社会主义三部分组成；空想社会主义是科学社会主义的思想来源之一。'),
    s('马克思主义中国化的第一次历史性飞跃的理论成果是（ ）。', ['毛泽东思想', '邓小平理论', '“三个代表”重要思想', '科学发展观'], 'A',
      '毛泽东思想是马克思主义中国化第一次历史性飞跃的理论成果。'),
  ]],
  [2, [
    s('哲学的基本问题是（ ）。', ['思维和存在的关系问题', '物质和运动的关系问题', '理论和实践的关系问题', '个人和社会的关系问题'], 'A',
      '思维和存在的关系问题是哲学的基本问题，它包括何者为第一性以及二者有无同一性两个方面。'),
    q('简述哲学与具体科学的关系。',
      '哲学是关于世界观的学说，是对具体科学知识的概括和总结；具体科学是哲学的基础，哲学为具体科学提供世界观和方法论的指导。',
      '答题时分两层：具体科学是哲学的基础；哲学对具体科学有指导作用。'),
    s('划分唯物主义和唯心主义的唯一标准是（ ）。', ['思维和存在有无同一性', '思维和存在何者为第一性', '世界是否可知', '世界是否运动'], 'B',
      '对思维和存在何者为第一性的不同回答，是划分唯物主义和唯心主义的唯一标准；有无同一性划分的是可知论和不可知论。'),
  ]],
  [3, [
    s('马克思主义哲学认为，世界的本原是（ ）。', ['物质', '意识', '精神', '理念'], 'A',
      '马克思主义哲学坚持唯物主义一元论，认为世界的本原是物质，意识是物质世界长期发展的产物。'),
    m('下列关于意识的说法，正确的有（ ）。', ['意识是人脑的机能', '意识是客观存在的主观映象', '意识可以脱离人脑独立存在', '意识是社会的产物'], 'ABD',
      '意识是人脑的机能和属性，是客观存在的主观映象，是自然界长期发展的产物，更是社会的产物；意识不能脱离人脑而存在。'),
    s('哲学上的物质概念，其唯一特性是（ ）。', ['运动性', '客观实在性', '可知性', '广延性'], 'B',
      '物质的唯一特性是客观实在性，即不依赖于人的意识而存在，并能为人的意识所反映。'),
    s('“巧妇难为无米之炊”体现的哲学道理是（ ）。', ['意识对物质具有能动作用', '物质决定意识', '意识是对物质的正确反映', '实践是认识的来源'], 'B',
      '没有米这一物质条件，再巧的人也做不成饭，说明物质条件是前提，物质决定意识。'),
    q('简述物质和意识的辩证关系。',
      '物质决定意识，意识是物质的反映；意识对物质具有能动的反作用，正确的意识促进事物发展，错误的意识阻碍事物发展。',
      '先讲物质的决定作用，再讲意识的能动作用，最后可结合“一切从实际出发”的方法论要求作答。'),
    s('运动是物质的（ ）。', ['唯一特性', '根本属性和存在方式', '外在表现', '偶然状态'], 'B',
      '运动是物质的根本属性和存在方式，物质是运动的承担者，世界上没有不运动的物质，也没有离开物质的运动。'),
    m('下列属于物质的具体形态的有（ ）。', ['日月星辰', '鬼神', '人类社会', '天堂'], 'A,C',
      '日月星辰和人类社会都是客观实在；鬼神、天堂是人头脑中虚幻的观念，不是物质。'),
    s('下列选项中，属于主观唯心主义观点的是（ ）。', ['理在事先', '心外无物', '形存则神存', '万物由水组成'], 'B',
      '“心外无物”把人的主观意识看作世界的本原，属于主观唯心主义；“理在事先”属于客观唯心主义；其余两项是唯物主义观点。'),
  ]],
  [4, [
    s('唯物辩证法的实质和核心是（ ）。', ['联系的观点', '发展的观点', '对立统一规律', '质量互变规律'], 'C',
      '对立统一规律揭示了事物发展的源泉和动力，是唯物辩证法的实质和核心。'),
    s('“千里之堤，溃于蚁穴”体现的哲学原理是（ ）。', ['量变引起质变', '矛盾具有普遍性', '事物是普遍联系的', '否定之否定'], 'A',
      '小小的蚁穴不断扩大，最终导致大堤崩溃，体现了量的积累达到一定程度会引起质变。'),
    m('下列体现联系的普遍性的有（ ）。', ['牵一发而动全身', '刻舟求剑', '城门失火，殃及池鱼', '守株待兔'], 'A，C',
      '“牵一发而动全身”“城门失火，殃及池鱼”说明事物之间相互联系；“刻舟求剑”“守株待兔”是用静止的观点看问题。'),
    s('事物发展的根本原因在于（ ）。', ['外部条件', '事物内部的矛盾性', '人的主观努力', '偶然因素'], 'B',
      '内因是事物变化发展的根据，外因是事物变化发展的条件，外因通过内因起作用。'),
    q('什么是否定之否定规律？',
      '事物的发展经过肯定—否定—否定之否定的过程，表现为螺旋式上升、波浪式前进，是前进性和曲折性的统一。',
      '要点：三个阶段；发展的方向是前进上升的，道路是曲折的。'),
    s('“具体问题具体分析”体现的是（ ）。', ['矛盾的普遍性', '矛盾的特殊性', '矛盾的同一性', '矛盾的斗争性'], 'B',
      '矛盾的特殊性要求我们具体问题具体分析，这是马克思主义活的灵魂。'),
    m('下列关于量变和质变的说法，正确的有（ ）。', ['量变是质变的必要准备', '质变是量变的必然结果', '质变不需要量变的积累', '质变体现和巩固量变的成果'], 'ABD',
      '量变是质变的必要准备，质变是量变的必然结果，质变又体现和巩固量变的成果并为新的量变开辟道路。'),
    s('新事物之所以是不可战胜的，根本原因是（ ）。', ['新事物出现得晚', '新事物符合事物发展的必然趋势', '新事物力量强大', '新事物得到多数人支持'], 'B',
      '新事物符合事物发展的必然趋势，具有强大的生命力，因此是不可战胜的。'),
  ]],
  [5, [
    s('认识的基础是（ ）。', ['实践', '感觉', '理性', '书本知识'], 'A',
      '实践是认识的来源、发展的动力、检验认识真理性的唯一标准和认识的目的，是认识的基础。'),
    s('检验真理的唯一标准是（ ）。', ['逻辑证明', '多数人的意见', '社会实践', '权威论断'], 'C',
      '实践具有直接现实性，能把主观认识和客观实际联系起来对照，所以实践是检验真理的唯一标准。'),
    m('实践的基本特征有（ ）。', ['客观物质性', '主观能动性', '社会历史性', '纯粹精神性'], 'A,B,C',
      '实践具有客观物质性、主观能动性和社会历史性；实践是物质性的活动，不是纯粹的精神活动。'),
    s('“纸上得来终觉浅，绝知此事要躬行”说明（ ）。', ['间接经验毫无用处', '实践是认识的来源', '认识对实践有指导作用', '真理具有相对性'], 'B',
      '诗句强调亲身实践的重要性，说明实践是认识的来源。'),
    q('为什么说实践是检验真理的唯一标准？',
      '真理是主观对客观的正确反映；实践具有直接现实性，能够把主观认识和客观实际联系起来加以对照，所以只有实践才能检验认识是否正确。',
      '从真理的本性和实践的特点两方面作答。'),
    s('真理的根本属性是（ ）。', ['客观性', '主观性', '相对性', '绝对性'], 'A',
      '真理的内容是客观的，检验真理的标准也是客观的，客观性是真理的根本属性。'),
  ]],
  [6, [
    s('中国特色社会主义最本质的特征是（ ）。', ['人民当家作主', '中国共产党领导', '依法治国', '共同富裕'], 'B',
      '中国共产党领导是中国特色社会主义最本质的特征，是中国特色社会主义制度的最大优势。'),
    m('新发展理念包括（ ）。', ['创新', '协调', '绿色', '封闭'], 'A,B,C',
      '新发展理念是创新、协调、绿色、开放、共享，“封闭”与“开放”相悖。'),
    s('新时代我国社会主要矛盾是人民日益增长的美好生活需要和（ ）之间的矛盾。', ['落后的社会生产', '不平衡不充分的发展', '物质文化需要', '城乡发展差距'], 'B',
      '新时代我国社会主要矛盾已经转化为人民日益增长的美好生活需要和不平衡不充分的发展之间的矛盾。'),
    s('“五位一体”总体布局不包括（ ）。', ['经济建设', '政治建设', '生态文明建设', '国防建设'], 'D',
      '“五位一体”是经济建设、政治建设、文化建设、社会建设、生态文明建设。'),
    q('简述新发展理念的主要内容。',
      '创新、协调、绿色、开放、共享。创新是引领发展的第一动力，协调是持续健康发展的内在要求，绿色是永续发展的必要条件，开放是国家繁荣发展的必由之路，共享是中国特色社会主义的本质要求。',
      '先答五个关键词，再分别说明其地位和作用。'),
    m('下列属于“四个全面”战略布局内容的有（ ）。', ['全面建设社会主义现代化国家', '全面深化改革', '全面实行计划经济', '全面从严治党'], 'ABD',
      '“四个全面”是全面建设社会主义现代化国家、全面深化改革、全面依法治国、全面从严治党。'),
    s('我国社会主义初级阶段的基本经济制度中，与所有制结构、分配制度并列的是（ ）。', ['社会主义市场经济体制', '计划经济体制', '家庭联产承包责任制', '现代企业制度'], 'A',
      '社会主义基本经济制度包括公有制为主体、多种所有制经济共同发展，按劳分配为主体、多种分配方式并存，社会主义市场经济体制。'),
  ]],
  [7, [
    s('我国的根本大法是（ ）。', ['刑法', '民法典', '宪法', '立法法'], 'C',
      '宪法规定国家的根本制度和根本任务，具有最高的法律效力，是国家的根本大法。'),
    q('简述法律的基本特征。',
      '法律是调整人们行为的规范；由国家制定或认可；以权利和义务为主要内容；由国家强制力保证实施；具有普遍约束力。',
      '答出规范性、国家意志性、权利义务性、国家强制性、普遍性即可。'),
  ]],
  [8, [
    s('我国的国体是（ ）。', ['人民民主专政', '人民代表大会制度', '民主集中制', '多党合作制度'], 'A',
      '国体指国家的阶级性质，我国是工人阶级领导的、以工农联盟为基础的人民民主专政的社会主义国家。'),
    s('我国的根本政治制度是（ ）。', ['人民代表大会制度', '中国共产党领导的多党合作和政治协商制度', '民族区域自治制度', '基层群众自治制度'], 'A',
      '人民代表大会制度是我国的根本政治制度，其余三项是基本政治制度。'),
    m('下列属于我国基本政治制度的有（ ）。', ['中国共产党领导的多党合作和政治协商制度', '民族区域自治制度', '基层群众自治制度', '人民代表大会制度'], 'A,B,C',
      '人民代表大会制度是根本政治制度，不属于基本政治制度。'),
    s('全国人民代表大会每届任期（ ）年。', ['3', '4', '5', '6'], 'C', '全国人民代表大会每届任期五年。'),
    s('国家宪法日是每年的（ ）。', ['3月15日', '10月1日', '12月4日', '7月1日'], 'C',
      '2014年全国人大常委会决定将12月4日设立为国家宪法日。'),
    q('简述我国宪法规定的公民基本义务（至少答出四项）。',
      '维护国家统一和全国各民族团结；遵守宪法和法律；维护祖国的安全、荣誉和利益；依法服兵役和参加民兵组织；依法纳税；劳动和受教育的义务等。',
      '注意劳动和受教育既是权利也是义务。'),
    s('我国公民年满（ ）周岁享有选举权和被选举权，但依照法律被剥夺政治权利的人除外。', ['16', '18', '20', '22'], 'B',
      '宪法规定，年满十八周岁的公民，除依法被剥夺政治权利的人外，都有选举权和被选举权。'),
    m('根据宪法，下列属于公民基本权利的有（ ）。', ['宗教信仰自由', '受教育的权利', '依法纳税', '劳动的权利'], 'ABD',
      '依法纳税是公民的基本义务；宗教信仰自由、受教育权和劳动权是基本权利。'),
    s('有权解释宪法的机关是（ ）。', ['全国人民代表大会', '全国人民代表大会常务委员会', '最高人民法院', '国务院'], 'B',
      '宪法规定，全国人民代表大会常务委员会行使解释宪法、监督宪法实施的职权。'),
  ]],
  [9, [
    s('自然人的民事权利能力始于（ ）。', ['受孕', '出生', '满八周岁', '满十八周岁'], 'B',
      '自然人从出生时起到死亡时止，具有民事权利能力。'),
    s('不满（ ）周岁的未成年人为无民事行为能力人。', ['六', '八', '十', '十二'], 'B',
      '民法典规定，不满八周岁的未成年人为无民事行为能力人。'),
    m('民法的基本原则包括（ ）。', ['平等原则', '自愿原则', '公平原则', '有罪推定原则'], 'A,B,C',
      '民法基本原则有平等、自愿、公平、诚信、守法与公序良俗、绿色原则；“有罪推定”与民法无关，也为现代法治所否定。'),
    s('向人民法院请求保护民事权利的普通诉讼时效期间为（ ）年。', ['一', '二', '三', '五'], 'C',
      '民法典将普通诉讼时效期间规定为三年。'),
    s('民法典自（ ）起施行。', ['2020年5月28日', '2021年1月1日', '2020年1月1日', '2021年7月1日'], 'B',
      '民法典于2020年5月28日通过，自2021年1月1日起施行。'),
    q('什么是善意取得？',
      '无处分权人将不动产或者动产转让给受让人，受让人受让时是善意的，以合理的价格转让，并且依法应当登记的已经登记、不需要登记的已经交付，受让人取得该不动产或者动产的所有权。',
      '构成要件：受让时善意、价格合理、已登记或交付。'),
    m('下列属于物权的有（ ）。', ['所有权', '抵押权', '债权', '地役权'], 'A，B，D',
      '物权包括所有权、用益物权（如地役权）和担保物权（如抵押权）；债权不是物权。'),
    s('下列合同中，属于无效合同的是（ ）。', ['因重大误解订立的合同', '显失公平的合同', '恶意串通损害他人合法权益的合同', '限制民事行为能力人订立的与其年龄相适应的合同'], 'C',
      '行为人与相对人恶意串通，损害他人合法权益的民事法律行为无效；重大误解、显失公平属于可撤销。'),
    s('遗失物自发布招领公告之日起（ ）内无人认领的，归国家所有。', ['六个月', '一年', '二年', '三年'], 'B',
      '民法典规定，遗失物自发布招领公告之日起一年内无人认领的，归国家所有。'),
  ]],
  [10, [
    s('被称为“中国天眼”的是（ ）。', ['500米口径球面射电望远镜', '郭守敬望远镜', '悟空号卫星', '墨子号卫星'], 'A',
      '位于贵州的500米口径球面射电望远镜（FAST）被誉为“中国天眼”。'),
    s('世界首颗量子科学实验卫星是（ ）。', ['天宫一号', '墨子号', '嫦娥四号', '北斗三号'], 'B',
      '2016年发射的墨子号是世界首颗量子科学实验卫星。'),
    m('北斗卫星导航系统可以提供的服务有（ ）。', ['定位', '导航', '授时', '短报文通信'], 'ABCD',
      '北斗系统提供定位、导航、授时服务，并具备短报文通信能力。'),
    s('实现人类探测器首次在月球背面软着陆的是（ ）。', ['嫦娥三号', '嫦娥四号', '嫦娥五号', '天问一号'], 'B',
      '2019年1月，嫦娥四号在月球背面软着陆，实现人类探测器首次月背软着陆。'),
    s('光年是（ ）单位。', ['时间', '长度', '速度', '质量'], 'B', '光年是光在真空中一年内传播的距离，是长度单位。'),
    q('简述5G移动通信的主要特点。', '高速率、低时延、大连接。', '三个关键词答全即可，可举例说明其应用场景。'),
    s('人体内含量最多的物质是（ ）。', ['蛋白质', '脂肪', '水', '糖类'], 'C', '水约占成人体重的60%～70%，是人体内含量最多的物质。'),
    m('下列属于新能源汽车的有（ ）。', ['纯电动汽车', '插电式混合动力汽车', '燃料电池汽车', '传统燃油汽车'], 'A,B,C',
      '新能源汽车包括纯电动、插电式混合动力（含增程式）和燃料电池汽车。'),
    {
      t: 'x',
      stem: '【材料分析】某市推行“智慧交通”建设，利用大数据调整信号灯配时，主干道通行时间平均缩短了18%。请结合材料，谈谈科技创新对城市治理的作用。',
      answer: '科技创新提高了城市治理的精细化和智能化水平，提升了公共服务效率，改善了群众的出行体验。',
      analysis: '本题为材料分析题，需结合材料中的数据展开论述。',
    },
    s('下列能源中，属于不可再生能源的是（ ）。', ['太阳能', '风能', '煤炭', '潮汐能'], 'C', '煤炭、石油、天然气等化石能源在短期内无法再生。'),
  ]],
];

/**
 * Flattens the table into rows with one running id across categories. The 65 entries take ids 1 to
 * 65, well below bank 2's first id of 1001.
 */
function bank1Questions(): QuestionRow[] {
  const out: QuestionRow[] = [];
  let id = 1;
  for (const [categoryId, entries] of BANK1_ENTRIES) {
    for (const e of entries) {
      // Tags map to stored types: 's' to 1, 'm' to 2, 'q' to 3 and 'x' to 9. Types 3 and 9 get an
      // empty option list.
      const type = e.t === 's' ? 1 : e.t === 'm' ? 2 : e.t === 'q' ? 3 : 9;
      const options = e.t === 's' || e.t === 'm' ? choiceOptions(e.options, e.answer) : [];
      out.push({ id: id++, bank_id: 1, category_id: categoryId, type, stem: e.stem, answer: e.answer, analysis: e.analysis, options });
    }
  }
  // One question lists its options out of display order, so a client that forgets to sort shows it.
  const lightYear = out.find((x) => x.stem?.startsWith('光年'));
  // Just the array order is turned round. Each option keeps its key, its correctness and its sort
  // value, so the list reads D, C, B, A with sort 4, 3, 2, 1, and sorting restores the proper
  // display.
  if (lightYear) lightYear.options = [...lightYear.options].reverse();
  return out;
}

// ---------------------------------------------------------------------------------------------
// Bank 2: 3,000 generated questions, so paging and long answer sheets can be exercised.

const BANK2_CATEGORIES: CategoryRow[] = [
  { id: 11, bank_id: 2, parent_id: 0, name: '言语理解与表达', sort: 1 },
  { id: 12, bank_id: 2, parent_id: 11, name: '逻辑填空', sort: 1 },
  { id: 13, bank_id: 2, parent_id: 11, name: '片段阅读', sort: 2 },
  { id: 14, bank_id: 2, parent_id: 0, name: '数量关系', sort: 2 },
  { id: 15, bank_id: 2, parent_id: 14, name: '数学运算', sort: 1 },
  { id: 16, bank_id: 2, parent_id: 14, name: '数字推理', sort: 2 },
  { id: 17, bank_id: 2, parent_id: 0, name: '判断推理', sort: 3 },
  { id: 18, bank_id: 2, parent_id: 17, name: '定义判断', sort: 1 },
  { id: 19, bank_id: 2, parent_id: 17, name: '逻辑判断', sort: 2 },
  { id: 20, bank_id: 2, parent_id: 0, name: '资料分析', sort: 4 },
];

/**
 * Uses ids 1001 to 4000. The size can grow to 8000 before it reaches the essay ids at 9001.
 * Questions are drawn one after another, so a larger size keeps the existing ones unchanged and
 * adds new ones behind them.
 */
export const BANK2_SIZE = 3000;

// The first word of each row is the fitting one.
const FILL_BLANKS: [sentence: string, words: [string, string, string, string]][] = [
  ['面对突如其来的暴雨，抢险队员____，连夜加固堤坝，确保了下游群众的安全。', ['挺身而出', '袖手旁观', '优柔寡断', '无动于衷']],
  ['这部小说情节____，人物形象鲜明，一经出版便受到读者的热烈欢迎。', ['跌宕起伏', '平铺直叙', '味同嚼蜡', '支离破碎']],
  ['基层治理要____，既要解决群众反映强烈的突出问题，也要建立长效机制。', ['标本兼治', '舍本逐末', '削足适履', '因噎废食']],
  ['科研工作需要____的精神，任何一个数据都不能马虎。', ['一丝不苟', '粗枝大叶', '敷衍了事', '浅尝辄止']],
  ['传统村落是农耕文明的重要载体，保护它们就是保护我们的文化____。', ['根脉', '枝叶', '表象', '装饰']],
  ['改革越往深处走，越要____，在关键环节上持续发力。', ['迎难而上', '知难而退', '望而却步', '得过且过']],
  ['这位老艺人对皮影技艺的传承____，几十年如一日地培养年轻学徒。', ['不遗余力', '漠不关心', '半途而废', '虎头蛇尾']],
  ['数字经济____，正在深刻改变人们的生产和生活方式。', ['方兴未艾', '日薄西山', '昙花一现', '销声匿迹']],
];

// The first option of each row is the right one; rows are shuffled when used.
const PASSAGES: [text: string, options: [string, string, string, string]][] = [
  ['城市更新不是简单的拆旧建新，而是在保留城市记忆的基础上完善功能、提升品质。只有让居民参与进来，更新才能真正回应需求。这段文字意在强调：',
    ['城市更新应注重居民参与和功能提升', '城市更新就是拆除旧建筑', '城市记忆比城市功能更重要', '城市更新应由专家主导']],
  ['阅读不仅能增长知识，更能塑造人的精神世界。在碎片化信息充斥的时代，静下心来读完一本好书，显得尤为可贵。这段文字主要说明：',
    ['深度阅读在当下尤为重要', '碎片化信息毫无价值', '读书只是为了增长知识', '人们已经不再读书']],
  ['垃圾分类看似小事，却关系到资源利用和环境保护。推进垃圾分类，既要完善设施，也要引导居民养成习惯。对这段文字概括最准确的是：',
    ['推进垃圾分类需要设施与习惯双管齐下', '垃圾分类只是小事', '垃圾分类只靠设施建设', '居民习惯无法改变']],
  ['许多濒危物种的消失并非源于直接捕杀，而是栖息地的破碎化。保护生物多样性，关键在于保护完整的生态系统。作者认为保护生物多样性的关键是：',
    ['保护完整的生态系统', '禁止一切捕杀行为', '人工繁育濒危物种', '建立更多动物园']],
];

/**
 * The first option of each row is the right one, as in the tables above. Each definition has to
 * begin with 指 and end with a full stop: the short-answer form rewrites that first character, and
 * the single-choice form appends more text straight after the definition.
 */
const DEFINITIONS: [term: string, definition: string, options: [string, string, string, string]][] = [
  ['从众效应', '指个体受到群体的影响，而在知觉、判断、行为上表现出与多数人一致的现象。',
    ['小王看到大家都在排队购买某款奶茶，也跟着排队购买', '小李坚持自己的观点，不受他人影响', '小张独自研究出了新的解题方法', '小赵按照说明书组装了家具']],
  ['首因效应', '指交往双方形成的第一次印象对今后交往关系的影响。',
    ['面试官因应聘者进门时的得体举止而对其评价较高', '老朋友多年不见依然亲密', '学生考前临时抱佛脚', '顾客根据价格选择商品']],
  ['破窗效应', '指环境中的不良现象如果被放任存在，会诱使人们仿效，甚至变本加厉。',
    ['一面墙上出现涂鸦后无人清理，不久墙上便布满了涂鸦', '商场打折吸引大量顾客', '学生在老师表扬后更加努力', '居民自发组织清扫社区']],
  ['机会成本', '指为了得到某种东西而必须放弃的其他东西的最大价值。',
    ['小刘选择读研究生，放弃了一份年薪十万元的工作', '小陈购买了一台打折的电脑', '小周把钱存入银行获得利息', '小吴按时缴纳水电费']],
];

/**
 * Each row must make sense as "every x is y" and "some z are x", since category 19 builds both its
 * premises and its four statements from these three terms.
 */
const SYLLOGISM_TERMS: [x: string, y: string, z: string][] = [
  ['优秀的运动员', '刻苦训练的人', '年轻人'],
  ['科研人员', '具有创新精神的人', '青年教师'],
  ['志愿者', '热心公益的人', '大学生'],
  ['合格的产品', '通过质检的产品', '进口产品'],
  ['成功的企业', '重视人才的企业', '民营企业'],
];

/**
 * Takes exactly one draw and gives each entry the same chance, so repeating an entry in the list
 * raises its weight.
 */
function pick<T>(rand: () => number, items: readonly T[]): T {
  const item = items[Math.floor(rand() * items.length)];
  // An empty list gives index 0 and therefore undefined, which ends here with an error rather than
  // passing a hole into a question. A list that really holds undefined would fail the same way.
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/** Fisher–Yates, in place. */
function shuffle<T>(rand: () => number, items: T[]): T[] {
  // Walks from the end and swaps each place with one at or before it, which takes one draw fewer
  // than there are items. Drawing j from 0 to i, with i included, is what makes the orders equally
  // likely.
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    const a = items[i] as T;
    items[i] = items[j] as T;
    items[j] = a;
  }
  // This is the caller's own array, now reordered, so the shared tables must not be passed in
  // directly. The callers here hand over freshly made arrays.
  return items;
}

/** Single-choice options from contents whose first entry is the right one. */
function shuffledChoice(rand: () => number, contents: readonly string[]): { options: OptionRow[]; answer: string } {
  // Positions are shuffled instead of the texts, so the source row stays untouched and index 0
  // still identifies the right text. With the order 2, 0, 3, 1 the right text lands in second
  // place and the answer is 'B'.
  const order = shuffle(rand, contents.map((_, i) => i));
  const answer = KEYS[order.indexOf(0)] ?? 'A';
  return { options: choiceOptions(order.map((i) => contents[i] ?? ''), answer), answer };
}

/** Four distinct numeric options containing the right value; returns them with its key. */
function numericOptions(rand: () => number, right: number, step: number): { options: string[]; answer: string } {
  // The right value goes in first and is never replaced. The step must not be zero: every
  // candidate would then equal the right value, the set would never reach four, and the loop would
  // not end.
  const values = new Set<number>([right]);
  let spread = 1;
  while (values.size < 4) {
    // Each round moves one step further away, on a side chosen by a draw. For a right value of 5
    // and a step of 1, the rounds offer 4 or 6, then 3 or 7, then 2 or 8, so candidates at
    // whole-number steps cannot repeat.
    const candidate = right + (rand() < 0.5 ? -1 : 1) * step * spread;
    // Values of zero or below are skipped, as they would look absurd as answers, and the loop
    // simply tries a wider distance. Rounding to two decimals keeps floating-point tails out of
    // the option text.
    if (candidate > 0) values.add(Number(candidate.toFixed(2)));
    spread++;
  }
  const shuffled = shuffle(rand, [...values]);
  // The key is found by value after the shuffle, so the right value has to be in the set exactly
  // as it was given. Callers pass whole numbers.
  const index = shuffled.indexOf(right);
  return { options: shuffled.map(String), answer: KEYS[index] ?? 'A' };
}

/**
 * Builds one bank 2 style question. The caller draws the roll that settles the type, and
 * everything else is drawn in here. Adding, removing or reordering a draw changes the rest of this
 * question and the ones generated after it.
 */
function bank2Question(rand: () => number, id: number, categoryId: number, roll: number): QuestionRow {
  const base = { id, bank_id: 2, category_id: categoryId };
  // With the thresholds below, numeric categories come out at about 78% single choice, 14%
  // multiple choice and 8% short answer; the others at 93% single choice and 7% short answer.
  const numeric = categoryId === 15 || categoryId === 16 || categoryId === 20;
  // Numeric categories mix all three types; the wording categories are mostly single choice.
  const type = numeric ? (roll < 0.78 ? 1 : roll < 0.92 ? 2 : 3) : roll < 0.93 ? 1 : 3;

  // Short answers depend just on whether the category is numeric. A numeric one gets a sum; any
  // other gets a term to explain, even in the fill-in or reading category.
  if (type === 3) {
    if (numeric) {
      // The ranges are 12 to 91 for a, 3 to 22 for b and 0 to 99 for c, so the result is a whole
      // number between 36 and 2101 and can be compared as plain text.
      const a = 12 + Math.floor(rand() * 80);
      const b = 3 + Math.floor(rand() * 20);
      const c = Math.floor(rand() * 100);
      return { ...base, type, stem: `计算：${a} × ${b} + ${c} 的结果是多少？（直接写出数值）`, answer: String(a * b + c),
        analysis: `先算乘法 ${a} × ${b} = ${a * b}，再加 ${c}，得 ${a * b + c}。`, options: [] };
    }
    const [term, definition] = pick(rand, DEFINITIONS);
    // The leading 指 becomes 是指 so that term and definition join into one sentence, as in 机会成本是指.
    return { ...base, type, stem: `请用自己的话解释“${term}”，并举一个生活中的例子。`, answer: `${term}${definition.replace(/^指/, '是指')}`,
      analysis: '先准确概括定义的核心要素，再举出符合全部要素的例子。', options: [] };
  }

  // Multiple choice is the same divisibility task in each numeric category, whichever of the three
  // was picked.
  if (type === 2) {
    const k = pick(rand, [3, 4, 6, 7, 9]);
    const nums: number[] = [];
    const keys: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The first two numbers are always multiples of k, which guarantees at least two correct
      // options. The other two are multiples with a chance of 0.4, so three or four correct ones
      // also occur. The first two take no draw here, because the comparison stops early.
      const divisible = i < 2 || rand() < 0.4;
      let n = (10 + Math.floor(rand() * 90)) * k;
      // Adding 1 to k − 1 always leaves a remainder. For k = 7 and a base of 70, the result lies
      // between 71 and 76.
      if (!divisible) n += 1 + Math.floor(rand() * (k - 1));
      nums.push(n);
    }
    // Without this shuffle the two guaranteed multiples would always be options A and B.
    const order = shuffle(rand, [0, 1, 2, 3]);
    const options = order.map((i) => String(nums[i]));
    order.forEach((i, pos) => {
      // Correctness is worked out again from the number itself, so it holds wherever the shuffle
      // put it. The fallback of 1 is not divisible by any k in the list and would count as wrong.
      // Positions are visited in order, so the letters come out alphabetically.
      if ((nums[i] ?? 1) % k === 0) keys.push(KEYS[pos] ?? 'A');
    });
    // The stored answer varies between three notations, for example 'A,C', 'AC' and 'A，C', so a
    // reader of these rows has to accept each of them. The options are marked from the letters
    // without a separator.
    const separator = pick(rand, [',', '', '，']);
    return { ...base, type, stem: `下列各数中，能被 ${k} 整除的有（ ）。`, answer: keys.sort().join(separator),
      analysis: `逐一用 ${k} 去除各数，余数为 0 的即为答案。`, options: choiceOptions(options, keys.join('')) };
  }

  // Just single-choice questions get this far, since types 2 and 3 have returned above. Category
  // 15 has no case of its own and is handled by the default branch.
  switch (categoryId) {
    case 12: {
      const [sentence, words] = pick(rand, FILL_BLANKS);
      // The row itself is not reordered, so words[0] is still the fitting word when the analysis
      // quotes it.
      const { options, answer } = shuffledChoice(rand, words);
      return { ...base, type, stem: `填入画横线部分最恰当的一项是（ ）。${sentence}`, answer,
        analysis: `“${words[0]}”与语境最为契合，其余选项的感情色彩或语义不符。`, options };
    }
    case 13: {
      // The passage already ends with its question, so it serves as the whole stem.
      const [text, contents] = pick(rand, PASSAGES);
      const { options, answer } = shuffledChoice(rand, contents);
      return { ...base, type, stem: text, answer, analysis: '抓住文段的转折和总结句，概括主旨。', options };
    }
    case 18: {
      const [term, definition, contents] = pick(rand, DEFINITIONS);
      const { options, answer } = shuffledChoice(rand, contents);
      // The analysis names the letter the right option received after shuffling, so both must come
      // from the same shuffledChoice call.
      return { ...base, type, stem: `${term}：${definition}根据上述定义，下列属于${term}的是（ ）。`, answer,
        analysis: `只有选项${answer}同时满足定义的全部要素。`, options };
    }
    case 19: {
      const [x, y, z] = pick(rand, SYLLOGISM_TERMS);
      // The first statement is the one that follows: if some z are x and every x is y, those z are
      // also y. The other three can be false while both premises hold.
      const { options, answer } = shuffledChoice(rand, [`有些${z}是${y}`, `所有${z}都是${y}`, `所有${y}都是${x}`, `有些${y}不是${z}`]);
      return { ...base, type, stem: `所有${x}都是${y}，有些${z}是${x}。由此可以推出（ ）。`, answer,
        analysis: `由“有些${z}是${x}”和“所有${x}都是${y}”可推出“有些${z}是${y}”。`, options };
    }
    case 16: {
      // The first term is 1 to 9 and the difference 2 to 8. The difference is drawn even for a
      // geometric sequence, where it goes unused, so both kinds take the same number of draws up
      // to this point.
      const start = 1 + Math.floor(rand() * 9);
      const d = 2 + Math.floor(rand() * 7);
      const geometric = rand() < 0.3;
      const seq = Array.from({ length: 5 }, (_, i) => (geometric ? start * 2 ** i : start + d * i));
      // The sixth term, following the five shown. A start of 3 with difference 4 shows 3, 7, 11,
      // 15, 19 and expects 23; doubling from 3 shows 3, 6, 12, 24, 48 and expects 96.
      const next = geometric ? start * 2 ** 5 : start + d * 5;
      // Wrong options lie at multiples of the difference, or of the first term for a doubling
      // sequence. Both are at least 1, as numericOptions needs.
      const { options, answer } = numericOptions(rand, next, geometric ? start : d);
      return { ...base, type, stem: `${seq.join('，')}，（ ）`, answer,
        analysis: geometric ? '该数列为公比为 2 的等比数列。' : `该数列为公差为 ${d} 的等差数列。`, options: choiceOptions(options, answer) };
    }
    case 20: {
      // Works backwards: last year's value is chosen first, from 500 to 4999, and this year's is
      // computed from it. With 1000 and a growth of 8%, the stem shows 1080 and the answer is
      // 1000.
      const prev = 500 + Math.floor(rand() * 4500);
      const g = pick(rand, [4, 5, 8, 10, 12, 15, 20, 25]);
      const now = Math.round(prev * (1 + g / 100));
      // Options stand at least 50 apart from the right one, and about 8% of it for larger values:
      // 50 for 500, 80 for 1000. Rounding this year's value shifts the quotient by less than 1, so
      // the right option stays clearly the nearest.
      const { options, answer } = numericOptions(rand, prev, Math.max(50, Math.round(prev * 0.08)));
      return { ...base, type, stem: `2025年某省规模以上工业增加值为${now}亿元，同比增长${g}%。则2024年该省规模以上工业增加值约为多少亿元？（ ）`, answer,
        analysis: `基期量 = 现期量 ÷（1 + 增长率）= ${now} ÷ ${(1 + g / 100).toFixed(2)} ≈ ${prev}（亿元）。`, options: choiceOptions(options, answer) };
    }
    default: {
      // Category 15 has three word problems with equal chances. Each picks its solution first and
      // derives the figures in the stem from it, so the answer always comes out whole.
      const variant = Math.floor(rand() * 3);
      if (variant === 0) {
        const a = 3 + Math.floor(rand() * 8);
        const b = 2 + Math.floor(rand() * 8);
        // The time is the solution and the distance is built from it. Speeds of 5 and 4 with a
        // time of 3 give 27 kilometres, and 27 ÷ 9 leads back to 3.
        const t = 2 + Math.floor(rand() * 8);
        const { options, answer } = numericOptions(rand, t, 1);
        return { ...base, type, stem: `甲、乙两人分别从相距${(a + b) * t}千米的两地同时出发相向而行，甲每小时行${a}千米，乙每小时行${b}千米，经过几小时两人相遇？（ ）`,
          answer, analysis: `相遇时间 = 路程 ÷ 速度和 = ${(a + b) * t} ÷ ${a + b} = ${t}（小时）。`, options: choiceOptions(options, answer) };
      }
      if (variant === 1) {
        const cost = 100 * (1 + Math.floor(rand() * 9));
        const p = pick(rand, [20, 25, 50]);
        const z = pick(rand, [8, 9]);
        // Multiplies whole numbers first and divides once, which avoids piling up rounding errors.
        // A cost of 200, a markup of 20 and a z of 9 give 200 × 120 × 9 ÷ 1000 = 216. As the cost
        // is a multiple of 100, the price has at most one decimal.
        const price = (cost * (100 + p) * z) / 1000;
        const { options, answer } = numericOptions(rand, cost, 50);
        return { ...base, type, stem: `一件商品按成本价提高${p}%后标价，再打${z}折出售，售价为${price}元，则该商品的成本价为多少元？（ ）`,
          answer, analysis: `成本价 = ${price} ÷ ${z / 10} ÷ ${(100 + p) / 100} = ${cost}（元）。`, options: choiceOptions(options, answer) };
      }
      const n = 10 + Math.floor(rand() * 40);
      const a = 2 + Math.floor(rand() * 4);
      const b = a + 1 + Math.floor(rand() * 2);
      // Keeping the surplus below the head count makes the shortage positive, because b exceeds a
      // by at least 1.
      const r = 1 + Math.floor(rand() * (n - 1));
      // Both plans must describe the same number of trees. With 20 people, 3 or 5 trees each and 7
      // left over, there are 67 trees; 5 each would need 100, so 33 are missing, and (7 + 33) ÷ 2
      // gives 20 again.
      const shortBy = (b - a) * n - r;
      const { options, answer } = numericOptions(rand, n, 2);
      return { ...base, type, stem: `某单位组织员工植树，若每人植${a}棵，则剩余${r}棵；若每人植${b}棵，则还差${shortBy}棵。该单位共有员工多少人？（ ）`,
        answer, analysis: `员工人数 =（${r} + ${shortBy}）÷（${b} − ${a}）= ${n}（人）。`, options: choiceOptions(options, answer) };
    }
  }
}

function bank2Questions(): QuestionRow[] {
  // One generator runs through the whole bank. A different seed, or one more draw anywhere in the
  // loop, gives a different bank.
  const rand = mulberry32(20260101);
  // Categories 15 and 20 are listed twice and so get about two ninths of the questions each, the
  // others about one ninth. The parent categories 11, 14 and 17 receive no questions of their own.
  const leaves = [12, 13, 15, 15, 16, 18, 19, 20, 20];
  const out: QuestionRow[] = [];
  for (let i = 0; i < BANK2_SIZE; i++) {
    const categoryId = pick(rand, leaves);
    // The roll is drawn after the category and before any draw inside bank2Question, because
    // arguments are evaluated before the call.
    out.push(bank2Question(rand, 1001 + i, categoryId, rand()));
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Bank 3: a few essay questions in one category.

const BANK3_QUESTIONS: [stem: string, answer: string, analysis: string][] = [
  ['请概括材料中反映的基层治理存在的主要问题。（不超过200字）', '一是服务供给与群众需求脱节；二是部门协同不足，职责交叉；三是数字化手段应用不充分；四是群众参与渠道有限。', '概括题要求准确、全面、简洁，按问题的性质分类归纳。'],
  ['结合材料，就“如何推动乡村文化振兴”提出对策建议。', '挖掘和保护乡村特色文化资源；完善公共文化设施；培育乡土文化人才；发展文旅融合产业；引导村民广泛参与。', '对策要有针对性和可操作性，与材料中的问题一一对应。'],
  ['以“让数字技术更有温度”为题，写一篇议论文。（1000字左右）', '立意要点：数字技术发展应坚持以人为本，关注老年人等群体的需求，弥合数字鸿沟，实现技术进步与人文关怀的统一。', '议论文需观点明确、论证充分、结构完整，可采用“是什么—为什么—怎么办”的框架。'],
  ['请分析材料中“接诉即办”机制取得成效的原因。', '领导重视、机制完善；考核导向明确；数据平台支撑；以群众满意为标准形成闭环。', '分析原因时注意从主体、机制、技术、标准等角度展开。'],
  ['假如你是某社区工作人员，请就垃圾分类工作写一份倡议书。（不超过400字）', '标题、称呼、背景意义、具体倡议（分类投放、减量、监督）、号召、落款。', '倡议书格式要完整，语言要有感染力，倡议内容要具体。'],
];

/**
 * Ids are 9001 to 9005 in table order. Category 30 is declared in demoCatalogue, and the two must
 * agree.
 */
function bank3Questions(): QuestionRow[] {
  return BANK3_QUESTIONS.map(([stem, answer, analysis], i) => ({
    id: 9001 + i, bank_id: 3, category_id: 30, type: 3, stem, answer, analysis, options: [],
  }));
}

// A 5,000-question category of the third bank, for the benchmark's long runs: the generated
// questions of bank 2's kinds (single, multiple and short-answer mixed), with a generator of its own
// so bank 2 stays as it is.
export const LONG_RUN_CATEGORY = { id: 31, bank_id: 3, parent_id: 0, name: '综合模拟（5000题）', sort: 2 } as const satisfies CategoryRow;
/**
 * Takes ids 20001 to 25000, above those of the other banks.
 */
export const LONG_RUN_SIZE = 5000;

export function longRunQuestions(): QuestionRow[] {
  const rand = mulberry32(20270101);
  // The same weights as in bank 2, but here the number just steers what kind of question is
  // generated; it is not stored.
  const kinds = [12, 13, 15, 15, 16, 18, 19, 20, 20];
  const out: QuestionRow[] = [];
  for (let i = 0; i < LONG_RUN_SIZE; i++) {
    const kind = pick(rand, kinds);
    // The overrides have to follow the spread, since bank2Question fills in bank 2 and the kind as
    // category, and the later properties win.
    out.push({ ...bank2Question(rand, 20001 + i, kind, rand()), bank_id: LONG_RUN_CATEGORY.bank_id, category_id: LONG_RUN_CATEGORY.id });
  }
  return out;
}

/**
 * Holds the built tables between calls. Each caller gets this same object, so changing a row would
 * also change what a later seeding writes.
 */
let demoCatalogueCache: CatalogueTables | undefined;

/** The demo catalogue; built once per process, since it never changes. */
export function demoCatalogue(): CatalogueTables {
  // Generation happens on the first call and yields 8,070 questions: 65, 3,000, 5 and 5,000.
  demoCatalogueCache ??= {
    banks: [
      { id: 1, name: '公共基础知识', sort: 1 },
      { id: 2, name: '行测专项练习', sort: 2 },
      { id: 3, name: '申论写作', sort: 3 },
    ],
    categories: [...BANK1_CATEGORIES, ...BANK2_CATEGORIES, { id: 30, bank_id: 3, parent_id: 0, name: '申论范文与写作', sort: 1 }, LONG_RUN_CATEGORY],
    questions: [...bank1Questions(), ...bank2Questions(), ...bank3Questions(), ...longRunQuestions()],
  };
  return demoCatalogueCache;
}

// ---------------------------------------------------------------------------------------------
// Configuration and notices.

export const demoConfig: ConfigItem[] = [
  { config_key: 'watermark_text', config_name: '水印文字', config_value: '栎习舟 内部练习', value_type: 'string' },
  { config_key: 'watermark_font_size', config_name: '水印字号', config_value: '14', value_type: 'string' },
  { config_key: 'watermark_opacity', config_name: '水印透明度', config_value: '0.18', value_type: 'string' },
  { config_key: 'watermark_color', config_name: '水印颜色', config_value: '#25A582', value_type: 'string' },
  {
    config_key: 'customer_contact',
    config_name: '客服联系方式',
    config_value: '<p>客服微信：lixizhou-kf</p><p>工作时间：周一至周五 9:00-18:00</p><p><img src="/media/contact-qr.svg"></p>',
    value_type: 'editor',
  },
];

/**
 * Newest first. Ids count down to 1 at the last title, so a title added at the top leaves existing
 * ids alone, while one added lower down renumbers those above it and moves the special cases in
 * demoNotices to other titles.
 */
const PLATFORM_TITLES = [
  '关于2027年度题库更新计划的公告',
  '系统维护升级通知（12月5日凌晨）',
  '新增“行测专项练习”题库的通知',
  '答题记录同步功能优化说明',
  '关于规范题目反馈的通知',
  '错题本功能上线公告',
  '收藏夹支持按分类查看',
  '客服工作时间调整通知',
  '关于防范冒充客服诈骗的提醒',
  '隐私政策更新公告',
  '用户协议修订说明',
  '元旦假期服务安排',
  '题目纠错奖励活动规则',
  '新版本1.1.0更新说明',
  '关于账号安全的温馨提示',
  '题库内容审校情况通报',
  '夜间学习提醒功能说明',
  '答题卡功能使用指南',
  '关于部分题目解析更新的说明',
  '平台运营规范',
  '国庆假期服务安排',
  '关于清理长期未登录账号的公告',
  '学习数据统计功能预告',
  '服务器迁移完成公告',
  '栎习舟正式上线公告',
];

/**
 * Six titles with ids 106 down to 101. The platform list can therefore hold at most 100 titles
 * before the two ranges overlap.
 */
const EXAM_TITLES = [
  '2027年度公务员考试公告发布时间预测',
  '省考报名常见问题解答',
  '事业单位联考笔试科目说明',
  '公共基础知识考试大纲解读',
  '面试环节评分要点汇总',
  '考试当天注意事项提醒',
];

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss", counted back from 2026-12-01 10:00:00 (UTC+8 wall clock). */
function wallClock(daysBack: number, hour: number): string {
  // The UTC functions are used for building and for reading, so the machine's time zone has no
  // influence on the text. Months count from zero here, which is why one is added when printing.
  // Whole days are subtracted, so the hour stays as passed.
  const d = new Date(Date.UTC(2026, 11, 1, hour, 0, 0) - daysBack * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:00:00`;
}

/**
 * Produces the notice body as one HTML string without line breaks. The picture is named after the
 * notice id, and mediaSvg draws names of that form as a 640 by 360 image.
 */
function noticeContent(id: number, title: string): string {
  return [
    '<p>各位用户：</p>',
    `<p>${title}，具体事项说明如下，请大家相互转告。</p>`,
    '<p><strong>请在规定时间内完成相关操作，逾期将无法补办。</strong></p>',
    '<ul><li>登录栎习舟后进入对应页面查看详情；</li><li>如有疑问，可通过“联系客服”咨询；</li><li>本通知的解释权归栎习舟运营团队所有。</li></ul>',
    `<p><img src="/media/notice-${id}.svg"></p>`,
    '<p>感谢您一直以来对栎习舟的支持！</p>',
    '<p>栎习舟运营团队</p>',
  ].join('');
}

export function demoNotices(): NoticeTables {
  const notices: NoticeRow[] = [];
  // Newest first: lists answer in the order stored.
  PLATFORM_TITLES.forEach((title, i) => {
    // The first title gets the highest id, 25 for the present list, so ids fall as the list goes
    // on.
    const id = PLATFORM_TITLES.length - i;
    let cover: string | null = `/media/cover-${id}.svg`;
    // A few notices depart from the usual generated cover: two have null, one a blank string and
    // one a path that does not follow the cover-<n>.svg pattern. Code that shows covers has to
    // cope with each form.
    if (id === 22 || id === 9) cover = null;
    if (id === 16) cover = '';
    if (id === 19) cover = '/media/missing.png';
    // One notice carries its time as a JSON number, as some back ends do.
    const createTime: string | number = id === 20 ? 1_795_000_000 : wallClock(i * 4, 10 - (i % 3));
    // Computed times lie four days apart, with the hour cycling through 10, 9 and 8, so the
    // varying hour cannot upset their order.
    notices.push({ id, category_id: 1, title, cover, create_time: createTime, content: noticeContent(id, title) });
  });
  EXAM_TITLES.forEach((title, i) => {
    const id = 100 + EXAM_TITLES.length - i;
    // These notices are nine days apart, starting two days back. The third title, id 104, has no
    // cover.
    notices.push({ id, category_id: 2, title, cover: i === 2 ? null : `/media/cover-${id}.svg`, create_time: wallClock(i * 9 + 2, 9), content: noticeContent(id, title) });
  });
  // Category 3 has no notices, so an empty list can be seen too.
  return {
    categories: [
      { id: 1, name: '平台公告', sort: 1 },
      { id: 2, name: '考试动态', sort: 2 },
      { id: 3, name: '学习技巧', sort: 3 },
    ],
    notices,
  };
}

/** Empties the database and, for 'demo', fills it with the demo data. */
export function seed(db: Db, name: SeedName): void {
  // Wiping comes first for both names. The demo ids are fixed, so a second seeding would otherwise
  // meet its own rows from the first.
  wipe(db);
  if (name === 'none') return;
  writeCatalogue(db, demoCatalogue());
  writeConfig(db, demoConfig);
  writeNotices(db, demoNotices());
  writeVersion(db, defaultVersion);
}
