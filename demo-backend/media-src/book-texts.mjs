// Texts of the demo books: short chapters about the country's nature and customs, each in
// Turkmen and in Russian. Books are put together from these chapters in different orders.

/** @typedef {{ tk: { h: string, p: string[] }, ru: { h: string, p: string[] } }} Chapter */

/** @type {Record<string, Chapter>} */
export const CHAPTERS = {
  horse: {
    tk: {
      h: 'Ahal-teke bedewi',
      p: [
        'Ahal-teke bedewi dünýädäki iň gadymy at tohumlarynyň biridir. Onuň boýny uzyn, aýaklary inçe, ýüregi bolsa uly we güýçlidir. Gün şöhlesinde bedewiň ýüpek ýaly derisi altyn bilen örtülen ýaly ýalpyldaýar.',
        'Bu atlar çölüň yssysyna we suwsuzlygyna çydamly bolýar, uzak ýoly ýadaman geçýär. Türkmenler bedewi maşgalanyň agzasy hasaplaýarlar: ata gowy seredýärler, onuň ýalyny daraýarlar we oňa mähirli at dakýarlar. Halk arasynda «At — ýigidiň ganaty» diýen söz bar.',
      ],
    },
    ru: {
      h: 'Ахалтекинский скакун',
      p: [
        'Ахалтекинская лошадь — одна из древнейших пород на свете. У неё длинная шея, тонкие ноги и большое сильное сердце. В лучах солнца её шёлковая шерсть отливает золотом.',
        'Эти лошади легко переносят жару и жажду пустыни и проходят долгий путь, не уставая. Туркмены считают скакуна членом семьи: за конём бережно ухаживают, расчёсывают ему гриву и дают ласковое имя. В народе говорят: «Конь — крылья джигита».',
      ],
    },
  },
  carpet: {
    tk: {
      h: 'Haly we onuň nagyşlary',
      p: [
        'Türkmen halysy gyzyl meýdany we gaýtalanýan gölleri bilen tanalýar. Öňki döwürlerde her göl bir tiräniň belgisi bolupdyr we enelerden gyzlara geçipdir. Haly üçin ýüň egrilýär we ösümliklerden alnan tebigy reňkler bilen boýalýar.',
        'Orta ululykdaky halyny dokamak üçin birnäçe aý gerek bolýar. Gyzlar dokma stanogynyň başynda bile oturyp, aýdym aýdýarlar we ertekiler gürrüň berýärler. Şeýdip, her düwün bilen halynyň içine mähir hem sabyr dokalýar. Türkmen halylary barada dünýäniň žurnallarynda köp ýazylýar.',
      ],
    },
    ru: {
      h: 'Ковёр и его узоры',
      p: [
        'Туркменский ковёр узнают по красному полю и повторяющимся гёлям — восьмиугольным медальонам. Каждый гёль когда-то был знаком рода и передавался от матери к дочери. Для ковра прядут шерсть и красят её природными красками из растений.',
        'Чтобы соткать ковёр среднего размера, нужно несколько месяцев. Девушки сидят у станка вместе, поют песни и рассказывают сказки. Так с каждым узлом в ковёр вплетаются тепло и терпение. О туркменских коврах пишут журналы всего мира.',
      ],
    },
  },
  desert: {
    tk: {
      h: 'Garagum çöli',
      p: [
        'Garagum ýurduň uly bölegini tutýar. Ony ilkinji gezek gören adama çöl boş ýaly görünýär, emma ol durmuşdan doly. Säher wagty gumuň üstünde guşlaryň we haýwanlaryň yzlary görünýär, sazak bilen ýylgyn bolsa kölege berýär.',
        'Ýazda çöl gysga wagtlyk ýaşyl reňke girýär we gyzyl lälelere bürenýär. Çopanlar dowarlaryny örä çykarýarlar, gijelerine bolsa asmanda müňlerçe ýyldyz ýanýar. Çölüň sessizliginde her bir ses uzakdan eşidilýär.',
      ],
    },
    ru: {
      h: 'Пустыня Каракумы',
      p: [
        'Каракумы занимают большую часть страны. Тому, кто видит их впервые, пустыня кажется пустой, но она полна жизни. На рассвете на песке видны следы птиц и зверей, а саксаул и тамариск дают тень.',
        'Весной пустыня ненадолго зеленеет и покрывается красными тюльпанами. Пастухи выводят отары на пастбища, а ночью в небе загораются тысячи звёзд. В тишине пустыни каждый звук слышен издалека.',
      ],
    },
  },
  mountains: {
    tk: {
      h: 'Köpetdag',
      p: [
        'Köpetdag daglary günorta tarapda uzyn diwar ýaly uzalyp gidýär. Daglaryň eteginde çeşmeler akýar, jerenler ýaşaýar we arça agaçlary ösýär. Ýazda jülgeler gülleýär we hoşboý ysa bürenýär.',
        'Tomus günleri şäherliler salkyn gözläp dag jülgelerine gidýärler. Olar çeşmäniň başynda çaý içýärler, dag howasyndan dem alýarlar we gün ýaşanda öýlerine dolanýarlar.',
      ],
    },
    ru: {
      h: 'Копетдаг',
      p: [
        'Горы Копетдаг тянутся на юге длинной стеной. У подножия гор бьют родники, живут джейраны и растут арчовые деревья. Весной ущелья цветут и наполняются чудесным ароматом.',
        'Летом горожане в поисках прохлады едут в горные ущелья. Они пьют чай у родника, дышат горным воздухом и возвращаются домой, когда садится солнце.',
      ],
    },
  },
  river: {
    tk: {
      h: 'Amyderýa',
      p: [
        'Amyderýa daglardan başlap, çölüň içi bilen uzak ýol geçýär. Derýanyň kenarlarynda baglar, pagta we bugdaý meýdanlary ýerleşýär. Balykçylar säherde gaýyklaryna münüp, tutan balyklaryny bazara eltýärler.',
        'Köne rowaýatlara görä, derýa ýeriň damarydyr: nirä baryp ýetse, şol ýerde ýaşyl durmuş başlanýar. Şonuň üçin kenarýaka obalarda suwa uly sarpa goýulýar.',
      ],
    },
    ru: {
      h: 'Амударья',
      p: [
        'Амударья начинается в горах и проходит долгий путь через пустыню. По её берегам раскинулись сады, поля хлопка и пшеницы. Рыбаки на рассвете садятся в лодки и везут пойманную рыбу на базар.',
        'По старым преданиям, река — это жила земли: куда она доходит, там начинается зелёная жизнь. Поэтому в прибрежных сёлах воду очень берегут.',
      ],
    },
  },
  bread: {
    tk: {
      h: 'Tamdyr çöregi',
      p: [
        'Türkmen maşgalasynda çörege uly hormat goýulýar. Çörek tamdyrda bişirilýär: hamyr tegelek edilip, gyzgyn tamdyryň diwaryna ýapylýar. Birnäçe minutdan soň öýüň içi täze çöregiň ysyna dolýar.',
        'Çörek saçagyň ortasynda goýulýar we hiç haçan ýere taşlanmaýar. Myhman gelende oňa ilki bilen çörek we çaý hödürlenýär. Bu öý eýesiniň myhmana bolan hormatynyň alamatydyr.',
      ],
    },
    ru: {
      h: 'Хлеб из тамдыра',
      p: [
        'В туркменской семье к хлебу относятся с большим уважением. Хлеб пекут в тамдыре: тесто раскатывают в круглую лепёшку и прилепляют к горячей стенке печи. Через несколько минут весь дом наполняется запахом свежего хлеба.',
        'Хлеб кладут в середину дастархана и никогда не бросают на землю. Когда приходит гость, ему прежде всего предлагают хлеб и чай. Это знак уважения хозяина к гостю.',
      ],
    },
  },
  melon: {
    tk: {
      h: 'Gawun',
      p: [
        'Tomsuň ahyrynda bazarlar gawunlara dolýar. Türkmen gawunlarynyň ýüzlerçe görnüşi bar: käbiri uzyn we sary, käbiri tegelek we ýaşyl. Olaryň iň süýjüsi bal ýaly tagamly bolýar.',
        'Gawun ýygnalandan soň daýhanlar ony salkyn ýerde saklaýarlar, şonuň üçin gyşda hem täze gawun iýip bolýar. Her ýyl awgust aýynda gawun baýramy bellenilýär.',
      ],
    },
    ru: {
      h: 'Дыня',
      p: [
        'В конце лета базары наполняются дынями. У туркменских дынь сотни сортов: одни длинные и жёлтые, другие круглые и зелёные. Самые сладкие из них на вкус как мёд.',
        'После сбора урожая дыни хранят в прохладном месте, поэтому свежую дыню можно есть даже зимой. Каждый год в августе отмечают праздник дыни.',
      ],
    },
  },
  sea: {
    tk: {
      h: 'Hazar deňzi',
      p: [
        'Günbatarda Hazar deňzi ýerleşýär. Onuň kenarlary giň we ak çägeli. Tomusda bu ýere dynç almaga köp adam gelýär: çagalar tolkunlarda oýnaýarlar, ulular bolsa kenarda gezelenç edýärler.',
        'Agşamlaryna gün deňze çümýän ýaly bolýar we suw gyzyl-gülgüne reňke boýalýar. Balykçylaryň gaýyklary kenara dolanýar, deňizden salkyn şemal öwüsýär.',
      ],
    },
    ru: {
      h: 'Каспийское море',
      p: [
        'На западе лежит Каспийское море. Его берега широки и покрыты белым песком. Летом сюда приезжает много людей: дети играют в волнах, а взрослые гуляют по берегу.',
        'По вечерам солнце будто опускается в море, и вода окрашивается в розово-красный цвет. Лодки рыбаков возвращаются к берегу, с моря дует прохладный ветер.',
      ],
    },
  },
  tea: {
    tk: {
      h: 'Gök çaý',
      p: [
        'Yssy günlerde türkmenler gök çaý içmegi halaýarlar. Çaý çäýnekde demlenýär we kiçijik käselere guýulýar. Käse hiç haçan doly guýulmaýar: az-azdan guýmak myhmany uzak oturmaga çagyrmagy aňladýar.',
        'Çaý başynda maşgala agzalary günüň wakalaryny gürrüň berýärler, ýaşulular bolsa ýaşlara köne ertekileri aýdyp berýärler.',
      ],
    },
    ru: {
      h: 'Зелёный чай',
      p: [
        'В жаркие дни туркмены любят пить зелёный чай. Его заваривают в чайнике и разливают в маленькие пиалы. Пиалу никогда не наливают до краёв: наливать понемногу — значит приглашать гостя посидеть подольше.',
        'За чаем члены семьи рассказывают о событиях дня, а старшие рассказывают молодым старые сказки.',
      ],
    },
  },
  dutar: {
    tk: {
      h: 'Dutaryň sesi',
      p: [
        'Dutar iki kirişli saz guralydyr. Onuň gapagy tut agajyndan ýasalýar, kirişleri bolsa ozal ýüpekden edilipdir. Bagşy dutaryny çalyp, uzyn dessanlary ýatdan aýdýar.',
        'Toý we baýram günlerinde dutaryň sesi ir säherden giç agşama çenli eşidilýär. Diňleýjiler bagşa goşulyp aýdym aýdýarlar we el çarpýarlar.',
      ],
    },
    ru: {
      h: 'Голос дутара',
      p: [
        'Дутар — двухструнный музыкальный инструмент. Его корпус делают из шелковицы, а струны раньше делали из шёлка. Бахши играет на дутаре и наизусть поёт длинные дастаны.',
        'На свадьбах и праздниках звук дутара слышен с раннего утра до позднего вечера. Слушатели подпевают бахши и хлопают в ладоши.',
      ],
    },
  },
  spring: {
    tk: {
      h: 'Bahar we Nowruz',
      p: [
        'Nowruz baýramy gije bilen gündiziň deňleşýän gününde bellenilýär. Bu gün adamlar täze eşik geýýärler, biri-birine myhmançylyga barýarlar we semene taýýarlaýarlar.',
        'Semene gögerdilen bugdaý dänelerinden uzak wagtlap bişirilýär. Ony bişirýän ene-mamalar gazanyň başynda tutuş gije oturýarlar, çagalar bolsa daňdan ilkinji käsäni dadyp görmäge howlugýarlar.',
      ],
    },
    ru: {
      h: 'Весна и Новруз',
      p: [
        'Праздник Новруз отмечают в день весеннего равноденствия. В этот день люди надевают новую одежду, ходят друг к другу в гости и готовят семене.',
        'Семене долго варят из пророщенных зёрен пшеницы. Бабушки сидят у котла всю ночь, а дети на рассвете спешат первыми попробовать угощение.',
      ],
    },
  },
};

/** The eight books with PDFs. */
export const BOOKS = [
  { title: 'Ahal-teke bedewleri', titleRu: 'Ахалтекинские скакуны', author: 'Aýna Orazowa', chapters: ['horse', 'desert', 'mountains', 'spring'] },
  { title: 'Haly nagyşlary', titleRu: 'Узоры ковров', author: 'Bägül Annaýewa', chapters: ['carpet', 'tea', 'dutar'] },
  { title: 'Garagum çölünde', titleRu: 'В пустыне Каракумы', author: 'Merdan Gurbanow', chapters: ['desert', 'horse', 'sea', 'melon', 'river'] },
  { title: 'Köpetdagyň eteklerinde', titleRu: 'У подножия Копетдага', author: 'Selbi Hojaýewa', chapters: ['mountains', 'spring', 'bread'] },
  { title: 'Amyderýanyň kenarynda', titleRu: 'На берегу Амударьи', author: 'Döwlet Nurow', chapters: ['river', 'melon', 'carpet', 'tea'] },
  { title: 'Çörek we saçak', titleRu: 'Хлеб и дастархан', author: 'Maral Ataýewa', chapters: ['bread', 'tea', 'spring'] },
  { title: 'Gawun baýramy', titleRu: 'Праздник дыни', author: 'Serdar Baýramow', chapters: ['melon', 'bread', 'river', 'dutar', 'desert', 'sea'] },
  { title: 'Hazar kenarynda', titleRu: 'На берегу Каспия', author: 'Ogulgerek Saparowa', chapters: ['sea', 'river', 'dutar', 'horse'] },
];
