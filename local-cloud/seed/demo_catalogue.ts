// The demo guide for the local cloud, in plain words after public first-aid and health guidance.
// It is not medical advice; each condition names the guidance it follows in its last step.

/** A step as the catalogue stores it: "image" names a picture in the store folder "conditions_other". */
export interface DemoStep {
  title: string;
  image?: string;
  steps?: DemoStep[];
}

/** A condition document: "image" names a picture in the store folder "conditions". */
export interface DemoCondition {
  id: string;
  title: string;
  image?: string;
  steps?: DemoStep[];
}

const step = (title: string, ...steps: DemoStep[]): DemoStep => (steps.length > 0 ? { title, steps } : { title });
const pictured = (title: string, image: string, ...steps: DemoStep[]): DemoStep => ({ ...step(title, ...steps), image });
const source = (guidance: string): DemoStep => ({ title: `Source: ${guidance}.` });

const recoveryPosition = (title: string) => pictured(title, 'recovery_position.png');

export const demoCatalogue: DemoCondition[] = [
  {
    id: 'allergic-reaction',
    title: 'Allergic reaction (anaphylaxis)',
    image: 'anaphylaxis.png',
    steps: [
      step('Call your emergency number at once if the lips, tongue or throat swell, breathing is hard, or the person feels faint.'),
      step(
        'Use their adrenaline auto-injector if they have one.',
        step('Inject into the outer thigh. It works through clothing.'),
        step('If there is no improvement after 5 minutes and they have a second injector, use it.'),
      ),
      step(
        'Help them into a safe position.',
        step('If they feel faint, lay them down and raise their legs.'),
        step('If breathing is hard, let them sit up.'),
        step('Do not let them stand or walk, even if they feel better.'),
      ),
      step('Take away what caused it if you can, such as a sting left in the skin.'),
      source('NHS, "Anaphylaxis"'),
    ],
  },
  {
    id: 'animal-bites',
    title: 'Animal and human bites',
    image: 'bites.png',
    steps: [
      step('Clean the wound straight away under warm running tap water for a few minutes, even if the skin is not broken.'),
      step('Take out anything in the wound, such as teeth, hair or dirt.'),
      step(
        'Deal with the bleeding.',
        step('Let the wound bleed a little by gently squeezing it, unless it is already bleeding freely.'),
        pictured('Then press on it with a clean cloth or dressing until it stops.', 'press_on_wound.png'),
        step('Dry the wound and cover it with a clean dressing.'),
      ),
      step(
        'Get medical advice for any bite that has broken the skin: you may need antibiotics or a vaccine.',
        step('A bite from an animal abroad can carry rabies. Get help the same day.'),
      ),
      source('NHS, "Animal and human bites"; WHO, "Rabies"'),
    ],
  },
  {
    id: 'asthma-attack',
    title: 'Asthma attack',
    image: 'asthma.png',
    steps: [
      step('Sit up straight and try to keep calm.'),
      step(
        'Take one puff of the reliever inhaler (usually blue) every 30 to 60 seconds, up to 10 puffs.',
        step('Use a spacer if there is one: it gets more of the medicine into the lungs.'),
      ),
      step(
        'Call your emergency number if:',
        step('you feel worse at any point'),
        step('you feel no better after 10 puffs'),
        step('If help has not come after 10 minutes, take up to 10 puffs again as before.'),
      ),
      step('See a doctor or nurse the same day, even if you feel better.'),
      source('NHS, "Asthma attack"'),
    ],
  },
  {
    id: 'bee-wasp-stings',
    title: 'Bee and wasp stings',
    image: 'stings.png',
    steps: [
      step(
        'Take out the sting if it is still in the skin.',
        step('Scrape it out sideways with a fingernail or the edge of a card. Do not pinch it.'),
      ),
      step('Wash the area with soap and water.'),
      step(
        'Ease the swelling and pain.',
        step('Hold a cold compress, or an ice pack wrapped in a cloth, on it for at least 10 minutes.'),
        step('Raise the stung part if you can.'),
        step('Do not scratch it: that can let in an infection.'),
      ),
      step('Call your emergency number if there are signs of a severe reaction: a swollen face or throat, wheezing, trouble breathing, or feeling faint.'),
      source('NHS, "Insect bites and stings"'),
    ],
  },
  {
    id: 'burns-scalds',
    title: 'Burns and scalds',
    image: 'burns.png',
    steps: [
      step('Stop the burning: move the person away from the heat.'),
      pictured(
        'Cool the burn with cool or lukewarm running water for 20 minutes.',
        'cool_water.png',
        step('Do not use ice, iced water, creams or butter.'),
      ),
      step('Take off clothing or jewellery near the burn, unless it is stuck to the skin.'),
      step('Keep the person warm with a blanket, without rubbing the burn.'),
      step('Cover the burn loosely with cling film or a clean plastic bag.'),
      step(
        'Get medical help for:',
        step('large or deep burns'),
        step('burns on the face, hands, feet or genitals'),
        step('chemical and electrical burns'),
        step('any burn on a child'),
      ),
      source('NHS, "Burns and scalds"'),
    ],
  },
  {
    id: 'choking',
    title: 'Choking',
    image: 'choking.png',
    steps: [
      step('If they can cough, encourage them to keep coughing.'),
      pictured(
        'If coughing does not work, give up to 5 back blows.',
        'back_blows.png',
        step('Stand behind them and slightly to one side. Support their chest with one hand.'),
        step('Lean them forward and hit firmly between the shoulder blades with the heel of your other hand.'),
        step('Check their mouth after each blow and take out anything you can see.'),
      ),
      step(
        'If back blows do not work, give up to 5 abdominal thrusts.',
        step('Stand behind them with your arms around their waist. Put your fist just above their belly button.'),
        step('Hold your fist with your other hand and pull sharply inwards and upwards.'),
        step('Do not give abdominal thrusts to a baby under 1 year old or to a pregnant woman.'),
      ),
      step('Call your emergency number if the blockage does not clear, and keep going with back blows and thrusts until help arrives.'),
      step('Anyone who has had abdominal thrusts should see a doctor afterwards.'),
      source('NHS first aid advice on choking'),
    ],
  },
  {
    id: 'cuts-bleeding',
    title: 'Cuts and bleeding',
    image: 'cuts.png',
    steps: [
      step(
        'Stop the bleeding.',
        pictured('Press firmly on the wound with a clean cloth or dressing for several minutes.', 'press_on_wound.png'),
        step('Raise the injured part above the level of the heart if you can.'),
      ),
      step(
        'Clean and cover a small cut.',
        step('Once the bleeding has stopped, rinse the cut under running tap water.'),
        step('Pat it dry and cover it with a plaster or dressing.'),
      ),
      step('Call your emergency number if the bleeding is heavy and does not stop with pressure.'),
      step('See a doctor if the cut is deep or gaping, was made by a bite or something dirty, or looks infected.'),
      source('NHS, "Cuts and grazes"'),
    ],
  },
  {
    id: 'dehydration',
    title: 'Dehydration',
    image: 'dehydration.png',
    steps: [
      step(
        'Know the signs.',
        step('Feeling thirsty; dark yellow, strong-smelling pee; peeing less often.'),
        step('Feeling dizzy or tired; a dry mouth, lips and eyes.'),
      ),
      step(
        'Drink fluids, a little and often: water, diluted squash or rehydration drinks.',
        step('A child who is being sick should take small sips.'),
      ),
      pictured(
        'Make a rehydration drink if you have no ready-made sachets.',
        'rehydration_drink.png',
        step('Mix 1 litre of clean water with 6 level teaspoons of sugar and half a level teaspoon of salt.'),
      ),
      step('Get urgent medical help for confusion, no pee all day, or a baby with fewer wet nappies, a sunken soft spot on the head, or unusual sleepiness.'),
      source('NHS, "Dehydration"; WHO, oral rehydration guidance'),
    ],
  },
  {
    id: 'diabetic-low-blood-sugar',
    title: 'Diabetic low blood sugar (hypo)',
    image: 'hypo.png',
    steps: [
      step('Know the signs: sweating, shaking, hunger, tiredness or dizziness, a fast heartbeat, blurred vision, or being irritable.'),
      step('Have a sugary drink or snack, such as a small glass of fruit juice or non-diet fizzy drink, or 4 or 5 jelly sweets or glucose tablets.'),
      step(
        'Check the blood sugar after 10 to 15 minutes.',
        step('If it is still below 4 mmol/L, have another sugary drink or snack and check again.'),
        step('Once it is back to normal, eat a snack such as a biscuit or a slice of bread, or have your next meal.'),
      ),
      recoveryPosition('If someone is unconscious or too drowsy to swallow, give nothing by mouth: put them in the recovery position and call your emergency number.'),
      source('NHS, "Low blood sugar (hypoglycaemia)"'),
    ],
  },
  {
    id: 'diarrhoea-vomiting',
    title: 'Diarrhoea and vomiting',
    image: 'diarrhoea.png',
    steps: [
      step(
        'Drink plenty of fluids, such as water or squash. Take small sips if you feel sick.',
        step('Babies should keep breastfeeding or having their usual feeds.'),
        step('Rehydration sachets from a pharmacy help replace lost salts.'),
      ),
      step('Eat when you feel able to.'),
      step('Stay at home and wash your hands often until 2 days after it stops, so it does not spread.'),
      step(
        'Get medical help if:',
        step('there is blood in the diarrhoea'),
        step('there are signs of dehydration'),
        step('vomiting lasts more than 2 days, or diarrhoea more than 7 days'),
      ),
      source('NHS, "Diarrhoea and vomiting"; WHO, "Diarrhoeal disease"'),
    ],
  },
  {
    id: 'fainting',
    title: 'Fainting',
    image: 'fainting.png',
    steps: [
      step('If you feel faint, lie down, or sit with your head between your knees.'),
      step(
        'If someone faints:',
        step('Lay them on their back and raise their legs.'),
        step('Give them fresh air and loosen tight clothing.'),
        step('Most people come round within a minute or two.'),
      ),
      step('Call your emergency number if they do not wake within 2 minutes, have chest pain, a fast or uneven heartbeat or trouble breathing, or were hurt in the fall.'),
      source('NHS, "Fainting"'),
    ],
  },
  {
    id: 'fever-adults',
    title: 'Fever in adults',
    image: 'fever.png',
    steps: [
      step('A temperature of 38°C or above is a fever.'),
      step(
        'Help the body cool down.',
        step('Rest, and drink plenty of fluids such as water to avoid dehydration.'),
        step('Take paracetamol or ibuprofen if you feel uncomfortable, as the packet says.'),
        step('Do not wrap up in lots of layers.'),
      ),
      step('Get urgent help for a fever with a stiff neck, a rash that does not fade when a glass is pressed on it, confusion, or trouble breathing.'),
      step('Where malaria is found, any fever needs a malaria test the same day.'),
      source('NHS, "High temperature (fever) in adults"; WHO, "Malaria"'),
    ],
  },
  {
    id: 'food-poisoning',
    title: 'Food poisoning',
    image: 'food_poisoning.png',
    steps: [
      step('It usually starts within a few days of eating the food: feeling sick, vomiting, diarrhoea, stomach cramps or a fever.'),
      step('Rest and drink plenty of fluids. Most people are better within a week without treatment.'),
      step(
        'Keep it from happening:',
        step('Wash your hands before handling food and after using the toilet.'),
        step('Cook food until it is steaming hot all the way through.'),
        step('Keep raw meat away from food that is ready to eat, and keep food cold in the fridge.'),
      ),
      source('NHS, "Food poisoning"; WHO, "Five keys to safer food"'),
    ],
  },
  {
    id: 'head-injury',
    title: 'Head injury',
    image: 'head.png',
    steps: [
      step('Sit down and hold something cold on the injury, such as an ice pack wrapped in a towel.'),
      step('Rest for a few days. Do not drink alcohol or play contact sports.'),
      step('Have someone stay with you for the first 24 hours.'),
      step(
        'Call your emergency number if the person:',
        step('was knocked out and has not woken up'),
        step('has a fit, or trouble speaking, seeing or staying awake'),
        step('has clear fluid coming from the ears or nose, or bleeding that will not stop'),
      ),
      step('Go to the emergency department if they were knocked out but have woken up, keep being sick, or have a headache that will not go away.'),
      source('NHS, "Head injury and concussion"'),
    ],
  },
  {
    id: 'heart-attack',
    title: 'Heart attack',
    image: 'heart_attack.png',
    steps: [
      step('Know the signs: chest pain or pressure that may spread to the arms, jaw, neck or back; feeling sick, sweaty, short of breath or light-headed.'),
      step('Call your emergency number at once.'),
      step('Sit the person down and keep them calm while you wait.'),
      step('If they are not allergic to it and one is to hand, give them a 300 mg aspirin to chew slowly.'),
      step(
        'If they stop breathing, start CPR.',
        step('Push hard and fast in the middle of the chest, about 2 pushes a second.'),
        step('Keep going until help arrives. The emergency operator can talk you through it.'),
      ),
      source('NHS, "Heart attack"'),
    ],
  },
  {
    id: 'heat-exhaustion',
    title: 'Heat exhaustion and heatstroke',
    image: 'heat.png',
    steps: [
      step('Move the person to a cool place.'),
      step('Lie them down and raise their feet a little.'),
      step('Have them drink plenty of water. Sports or rehydration drinks are fine too.'),
      step(
        'Cool their skin.',
        step('Spray or sponge them with cool water, and fan them.'),
        step('Cold packs around the armpits or neck help too.'),
      ),
      step('Stay with them. They should cool down and feel better within 30 minutes.'),
      step('Call your emergency number if they are no better after 30 minutes, become confused, have a fit, pass out, or are hot and dry and have stopped sweating.'),
      source('NHS, "Heat exhaustion and heatstroke"'),
    ],
  },
  {
    id: 'hiccups',
    title: 'Hiccups',
    steps: [
      step('Most hiccups stop on their own after a few minutes.'),
      step(
        'Things that may help:',
        step('Breathe into a paper bag (never put it over your head).'),
        step('Pull your knees up to your chest and lean forward.'),
        step('Sip ice-cold water, or swallow a little granulated sugar.'),
        step('Hold your breath for a short time.'),
      ),
      step('See a doctor if hiccups last longer than 2 days.'),
      source('NHS, "Hiccups"'),
    ],
  },
  {
    id: 'hypothermia',
    title: 'Hypothermia',
    image: 'hypothermia.png',
    steps: [
      step('Know the signs: shivering, pale and cold skin, slurred speech, slow breathing, tiredness or confusion.'),
      step(
        'Call your emergency number. While you wait:',
        step('Move the person indoors or somewhere warm.'),
        step('Take off any wet clothing and dry them.'),
        step('Wrap them in blankets, towels or coats, covering the head and body.'),
        step('If they are awake, give them a warm drink (not alcohol) and some sugary food.'),
      ),
      step('Do not warm them with a hot bath or hot water bottles, and do not rub their arms and legs.'),
      source('NHS, "Hypothermia"'),
    ],
  },
  {
    id: 'malaria',
    title: 'Malaria',
    image: 'malaria.png',
    steps: [
      step('Malaria spreads through the bites of infected mosquitoes. It can kill, but it can be prevented and cured.'),
      step(
        'Avoid bites.',
        step('Sleep under a mosquito net treated with insecticide.'),
        step('Use insect repellent, and cover arms and legs in the evening and at night.'),
        step('When travelling, take antimalarial tablets if a health worker advises them.'),
      ),
      step('Know the signs: fever, chills and headache, usually 10 to 15 days after the bite.'),
      step('Get tested the same day a fever starts: early treatment keeps it from becoming severe.'),
      source('WHO, "Malaria" fact sheet'),
    ],
  },
  {
    id: 'nosebleed',
    title: 'Nosebleed',
    image: 'nosebleed.png',
    steps: [
      pictured('Sit down and lean forward, with your head tilted forward.', 'lean_forward.png'),
      step(
        'Pinch the soft part of your nose, just above the nostrils, for 10 to 15 minutes.',
        step('Breathe through your mouth while you do.'),
        step('An ice pack wrapped in a towel on the bridge of the nose can help.'),
      ),
      step('For 24 hours afterwards, do not blow your nose, lift heavy things or have hot drinks.'),
      step('Go to the emergency department if it lasts longer than 10 to 15 minutes, the bleeding is heavy, or it started after a blow to the head.'),
      source('NHS, "Nosebleed"'),
    ],
  },
  {
    id: 'poisoning',
    title: 'Poisoning',
    image: 'poisoning.png',
    steps: [
      step(
        'If someone has swallowed something harmful:',
        step('Do not try to make them sick.'),
        step('Do not give them anything to eat or drink.'),
        step('Find out what they took, how much and when. Keep the packet to show the doctor.'),
      ),
      step(
        'Call your emergency number if they are drowsy, have trouble breathing, have a fit or are unconscious.',
        recoveryPosition('If they are unconscious but breathing, put them in the recovery position.'),
      ),
      step('Otherwise, call your local medical help line or poisons centre for advice.'),
      source('NHS, "Poisoning"'),
    ],
  },
  {
    id: 'seizures',
    title: 'Seizures (fits)',
    image: 'seizure.png',
    steps: [
      step('Stay calm and stay with them. Note the time the seizure starts.'),
      step(
        'Keep them safe.',
        step('Move them away from danger, such as a road or a hot cooker.'),
        step('Cushion their head if they are on the ground.'),
        step('Loosen tight clothing around the neck.'),
      ),
      step('Do not hold them down or put anything in their mouth.'),
      recoveryPosition('When the shaking stops, put them in the recovery position and stay until they are fully awake.'),
      step('Call your emergency number if it is their first seizure, it lasts more than 5 minutes, they are injured, or they do not wake up.'),
      source('NHS, "What to do if someone has a seizure (fit)"'),
    ],
  },
  {
    id: 'snake-bites',
    title: 'Snake bites',
    image: 'snakebite.png',
    steps: [
      step('Move away from the snake. Do not try to catch or kill it.'),
      step('Keep the person calm and still, and get them to a health facility as fast as you can.'),
      step('Take off rings, watches and tight clothing near the bite, as it may swell.'),
      step('Keep the bitten limb still, for example with a splint.'),
      step(
        'Do not:',
        step('cut the wound or try to suck out the venom'),
        step('tie a tight band around the limb'),
        step('put ice on it'),
      ),
      source('WHO, "Snakebite envenoming"'),
    ],
  },
  {
    id: 'sprains-strains',
    title: 'Sprains and strains',
    image: 'sprain.png',
    steps: [
      step(
        'For the first few days: rest, ice and raise.',
        step('Rest: stop the activity and try not to put weight on it.'),
        step('Ice: hold an ice pack wrapped in a towel on it for up to 20 minutes every 2 to 3 hours.'),
        step('Raise: keep it up on a pillow as much as you can.'),
      ),
      step('For the first few days, avoid heat, alcohol and massage: they can make the swelling worse.'),
      step('Start moving it gently as soon as you can, if it does not hurt too much.'),
      step('Get urgent help if you heard a crack, it looks out of shape, or you cannot put any weight on it.'),
      source('NHS, "Sprains and strains"'),
    ],
  },
  {
    id: 'stroke',
    title: 'Stroke',
    image: 'stroke.png',
    steps: [
      pictured(
        'Think FAST.',
        'fast_check.png',
        step('Face: has one side of the face dropped? Can they smile?'),
        step('Arms: can they lift both arms and keep them there?'),
        step('Speech: is their speech slurred or muddled?'),
        step('Time: call your emergency number at once if you see any of these signs.'),
      ),
      step('Note the time the signs started and tell the ambulance crew.'),
      step('Do not give them anything to eat or drink.'),
      source('NHS, "Stroke"'),
    ],
  },
  // Announced ahead of its guidance: a condition without steps shows its picture and title only.
  { id: 'sun-safety', title: 'Sun safety', image: 'sun_safety.png' },
];
