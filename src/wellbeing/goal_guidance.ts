/**
 * The gentle workout plans, the first-steps tips of each wellness goal and the
 * table of English twins of their Russian texts. Every text of a plan or a tip
 * is kept in Russian and shown through `workoutCopy`.
 */
import { zorvel } from "../look/app_language";
import type { ViewContext } from "../platform/view_state";
import { WellnessGoal } from "../records/rituals";

/** One step of a plan: Russian title ("exercise · count"), instruction and easier variant. */
export interface WorkoutStep {
  /**
   * The part before the first " · " also selects the step's picture. The Fitness tab builds its
   * card keys from the plan and this title, so titles must differ within a plan.
   */
  readonly title: string;
  readonly instruction: string;
  /**
   * Shown on the step's card below the instruction, after an "Easier" label, so it has to read
   * well as a continuation of that label.
   */
  readonly easier: string;
}

/**
 * The view of a plan handed to the screens: Russian texts only, with the English reached through
 * `workoutCopy`. The objects are built once from the paired texts and frozen.
 */
export interface WorkoutPlanInfo {
  /** The short Russian name of the plan's chip. */
  readonly label: string;
  /** The Russian name of the plan. */
  readonly title: string;
  /**
   * In the order the cards are shown; a step card finds its step again by its index here.
   */
  readonly steps: readonly WorkoutStep[];
}

/**
 * The order of the entries is meaningful: `workoutPlans` is taken from it and decides the order of
 * the chips. The values are also the names `workoutPlanFromName` accepts, so after renaming one, a
 * choice held under the old name counts as unknown and the goal's plan is shown instead.
 */
export const WorkoutPlan = {
  core: "core",
  glutes: "glutes",
  fullBody: "fullBody",
  mobility: "mobility",
  balance: "balance",
} as const;
/**
 * The type shares its name with the object above and is the union of its values, so adding a plan
 * there widens it. The records keyed by plan then fail to compile until they have an entry for the
 * new plan.
 */
export type WorkoutPlan = (typeof WorkoutPlan)[keyof typeof WorkoutPlan];

/** The plans in their fixed order. */
export const workoutPlans: readonly WorkoutPlan[] = Object.freeze(Object.values(WorkoutPlan));

/** The plan named `name`, or null. */
export function workoutPlanFromName(name: string | null | undefined): WorkoutPlan | null {
  // The match is exact and case-sensitive: "core" gives the core plan, while "Core", "" and null
  // give null. Searching the list, and not the object's keys, also keeps inherited names such as
  // "toString" from passing as a plan.
  return typeof name === "string" && (workoutPlans as readonly string[]).includes(name)
    ? (name as WorkoutPlan)
    : null;
}

/**
 * A text in both languages, Russian first and English second. Both are plain strings, so the
 * compiler cannot notice a swapped pair; the table, `_planInfo` and `goalTips` rely on the
 * position. The pairs of `workoutPreparation` have the same shape but are not entered in the
 * table, so their readers pick the language from the pair itself, not through `workoutCopy`.
 */
type _Twin = readonly [string, string];

/**
 * The source form of a `WorkoutStep`: the same three texts, each with its twin beside it, so a
 * translation cannot be left out without a type error.
 */
interface _StepTwins {
  readonly title: _Twin;
  readonly instruction: _Twin;
  readonly easier: _Twin;
}

/**
 * The source form of a `WorkoutPlanInfo`. It stays private to the module; callers get the Russian
 * half from `_planInfo` and the English half from the table.
 */
interface _PlanTwins {
  readonly label: _Twin;
  readonly title: _Twin;
  readonly steps: readonly _StepTwins[];
}

/**
 * The single source for the plans' texts; the copy table and `_planInfo` are both derived from it.
 * Two things depend on the exact Russian wording. The exercise name before " · " must equal its
 * key in `_stepPictures`, or the step quietly loses its picture. Each Russian text is also a key
 * in the copy table, so the same text used twice with different English twins would show the later
 * twin in both places.
 */
const _plans: Readonly<Record<WorkoutPlan, _PlanTwins>> = {
  core: {
    label: ["Кор", "Core"],
    title: ["Мягкий кор", "Gentle core"],
    steps: [
      {
        title: ["Скольжение пяткой · до 4 раз на сторону", "Heel slide · up to 4 per side"],
        instruction: [
          "Ляг на спину, согни колени. Медленно выпрями одну ногу, скользя пяткой по полу, верни её и смени сторону.",
          "Lie on your back with your knees bent. Slowly straighten one leg by sliding your heel along the floor, bring it back, then switch sides.",
        ],
        easier: [
          "На коврике сдвинь пятку лишь немного. Оставь колено согнутым и верни стопу, если таз начинает двигаться.",
          "Slide your heel only a short distance on the mat. Keep your knee bent and return your foot if your hips start to move.",
        ],
      },
      {
        title: ["Подъём стопы лёжа · до 4 раз на сторону", "Lying foot lift · up to 4 per side"],
        instruction: [
          "Ляг на спину, согни колени, стопы на полу. На выдохе чуть приподними одну стопу, плавно опусти и смени сторону.",
          "Lie on your back with your knees bent and feet flat. Exhale, lift one foot slightly, lower it gently, then switch sides.",
        ],
        easier: [
          "Оставь вторую стопу на полу. Приподними рабочую стопу совсем немного или сократи число повторений.",
          "Keep your other foot on the floor. Lift the working foot only a little or do fewer repetitions.",
        ],
      },
    ],
  },
  glutes: {
    label: ["Ягодицы", "Glutes"],
    title: ["Ягодицы и опора", "Glutes and stability"],
    steps: [
      {
        title: ["Ягодичный мост · до 6 повторений", "Glute bridge · up to 6 reps"],
        instruction: [
          "Ляг на спину, согни колени и поставь стопы на пол. На выдохе плавно подними таз до удобной высоты и опусти.",
          "Lie on your back with your knees bent and feet flat. Exhale and gently lift your hips to a comfortable height, then lower them.",
        ],
        easier: [
          "Упрись обеими стопами в коврик и подними таз только на небольшую высоту. Опускайся спокойно.",
          "Press both feet into the mat, lift your hips only slightly and lower them gently.",
        ],
      },
      {
        title: [
          "Шаг в сторону у опоры · до 5 раз на сторону",
          "Supported side step · up to 5 per side",
        ],
        instruction: [
          "Встань лицом к устойчивой столешнице. Слегка придерживаясь, сделай небольшой шаг в сторону, приставь вторую ногу и вернись.",
          "Face a sturdy countertop. Hold on lightly, take a small step sideways, bring your other foot in and return.",
        ],
        easier: [
          "Держись обеими руками за устойчивую столешницу и делай шаги короче.",
          "Hold the sturdy countertop with both hands and take shorter steps.",
        ],
      },
    ],
  },
  fullBody: {
    label: ["Всё тело", "Full body"],
    title: ["Сила всего тела", "Full-body strength"],
    steps: [
      {
        title: ["Подъём со стула · до 5 повторений", "Chair sit-to-stand · up to 5 reps"],
        instruction: [
          "Выбери устойчивый стул без колёс у стены. Поставь стопы на пол, плавно встань и сядь. При необходимости опирайся руками на подлокотники.",
          "Use a sturdy chair without wheels against a wall. Plant your feet, stand up smoothly and sit down again. Use the armrests if needed.",
        ],
        easier: [
          "Выбери более высокий устойчивый стул с подлокотниками и помогай себе руками при подъёме.",
          "Use a taller sturdy chair with armrests and push up with your hands.",
        ],
      },
      {
        title: ["Отжимания от стены · до 5 повторений", "Wall push-up · up to 5 reps"],
        instruction: [
          "Встань лицом к стене, ладони на уровне груди. Сохраняй спину ровной, медленно согни руки и вернись.",
          "Face a wall with your palms at chest height. Keep your back straight, bend your arms slowly and push back.",
        ],
        easier: [
          "Подойди ближе к стене и сгибай локти меньше.",
          "Stand closer to the wall and bend your elbows less.",
        ],
      },
      {
        title: ["Сведение лопаток · до 5 повторений", "Shoulder blade squeeze · up to 5 reps"],
        instruction: [
          "Сядь или встань удобно, опусти плечи. Мягко сведи лопатки и отпусти, продолжая дышать.",
          "Sit or stand comfortably and relax your shoulders. Gently draw your shoulder blades together and release while breathing freely.",
        ],
        easier: [
          "Выполняй сидя, стопы на полу. Делай небольшое движение лопатками, оставляя плечи опущенными.",
          "Sit with your feet flat, use a small movement and keep your shoulders down.",
        ],
      },
    ],
  },
  mobility: {
    label: ["Подвижность", "Mobility"],
    title: ["Мягкая пауза для спины", "Gentle back mobility"],
    steps: [
      {
        title: ["Повороты сидя · до 4 раз в каждую сторону", "Seated rotation · up to 4 each way"],
        instruction: [
          "Сядь на устойчивый стул, поставь стопы на пол. Плавно поверни плечи немного в сторону и вернись, сохраняя таз неподвижным.",
          "Sit on a sturdy chair with both feet flat. Turn your shoulders gently to one side and return, keeping your hips still.",
        ],
        easier: [
          "Оставь руки на бёдрах, а стопы на полу. Поверни плечи совсем чуть-чуть.",
          "Rest your hands on your thighs with both feet flat. Turn your shoulders just a little.",
        ],
      },
      {
        title: ["Круги плечами · до 6 повторений", "Shoulder rolls · up to 6 reps"],
        instruction: [
          "Мягко подними плечи, отведи их назад и опусти. Двигайся в удобной амплитуде.",
          "Raise your shoulders gently, roll them back and lower them. Use a comfortable range.",
        ],
        easier: [
          "Сядь на устойчивый стул, расслабь руки и делай круги меньшего размера.",
          "Sit on a sturdy chair, relax your arms and make smaller circles.",
        ],
      },
      {
        title: ["Скольжение руками по стене · до 5 повторений", "Wall slide · up to 5 reps"],
        instruction: [
          "Встань лицом к стене и поставь ладони на неё. Мягко проведи руками вверх до комфортной высоты и вернись.",
          "Face a wall and place your palms on it. Slide your hands up to a comfortable height and back down.",
        ],
        easier: [
          "Скользи ладонями по стене до меньшей высоты, сохраняя удобное положение плеч.",
          "Slide your palms to a lower height and keep your shoulders comfortable.",
        ],
      },
    ],
  },
  balance: {
    label: ["Баланс", "Balance"],
    title: ["Устойчивая опора", "Steady balance"],
    steps: [
      {
        title: ["Подъём на носки · до 6 повторений", "Heel raise · up to 6 reps"],
        instruction: [
          "Встань у стены или устойчивой столешницы, придерживайся руками. Плавно подними пятки и опусти.",
          "Stand by a wall or sturdy countertop and hold on. Slowly lift your heels, then lower them.",
        ],
        easier: [
          "Держись обеими руками за устойчивую столешницу и поднимай обе пятки ниже.",
          "Hold a sturdy countertop with both hands and lift both heels a little less.",
        ],
      },
      {
        title: ["Перенос веса · до 4 раз на сторону", "Weight shift · up to 4 per side"],
        instruction: [
          "Держись за опору и плавно перенеси часть веса с одной стопы на другую. Обе стопы остаются на полу.",
          "Hold onto a support and gently shift some weight from one foot to the other. Keep both feet on the floor.",
        ],
        easier: [
          "Оставь обе руки на устойчивой опоре и переноси лишь небольшую часть веса.",
          "Keep both hands on a sturdy support and shift only a little weight.",
        ],
      },
    ],
  },
};

/** A first-steps tip: Russian title and text. */
export interface GoalTip {
  /**
   * Like a plan's texts, both fields double as keys of the copy table, so they have to reach
   * `workoutCopy` unchanged.
   */
  readonly title: string;
  readonly text: string;
}

/**
 * The source form of a `GoalTip`, with the English twin next to each Russian text.
 */
interface _TipTwins {
  readonly title: _Twin;
  readonly text: _Twin;
}

/**
 * Each goal needs an entry, even an empty one: `flexible` has no tips, and its empty list lets
 * `goalTips` and the table's loop run without a special case. The order within a list is the order
 * `goalTips` returns. These texts share one table with the plans, so a Russian text repeated from
 * a plan needs the same English twin.
 */
const _tips: Readonly<Record<WellnessGoal, readonly _TipTwins[]>> = {
  flexible: [],
  weight: [
    {
      title: ["Начни с одной привычки", "Start with one habit"],
      text: [
        "Выбери шаг, который удобно повторять: прогулка, регулярный приём пищи или более стабильное время сна.",
        "Choose a step you can comfortably repeat: a walk, a regular meal or a more consistent bedtime.",
      ],
    },
    {
      title: ["Собирай сытную тарелку", "Build a satisfying plate"],
      text: [
        "Добавляй овощи или фрукты, источник белка и привычный гарнир. Дневник можно использовать, чтобы замечать режим и порции.",
        "Include fruit or vegetables, a source of protein and a familiar side. Use the diary to notice your routine and portions.",
      ],
    },
    {
      title: ["Смотри на тенденцию", "Look at the trend"],
      text: [
        "Если взвешиваться комфортно, оценивай изменения за несколько недель. Вес может меняться из-за воды и фазы цикла.",
        "If you feel comfortable weighing yourself, look at changes over several weeks. Fluid and cycle phase can affect weight.",
      ],
    },
    {
      title: ["Когда нужен индивидуальный план", "When to seek an individual plan"],
      text: [
        "При беременности, в период восстановления после родов, при недостаточном весе или расстройстве пищевого поведения обсуждай цель с врачом.",
        "Discuss your goal with a healthcare professional if you are pregnant, recovering after birth, underweight or living with an eating disorder.",
      ],
    },
  ],
  muscle: [
    {
      title: ["Освой технику", "Learn the movements"],
      text: [
        "Начни с лёгкого сопротивления и контролируемых повторений. Для набора мышц со временем тренируй разные группы, включая ноги, спину, грудь и руки.",
        "Start with light resistance and controlled reps. To build muscle over time, work different groups including legs, back, chest and arms.",
      ],
    },
    {
      title: ["Добавляй нагрузку постепенно", "Increase the challenge gradually"],
      text: [
        "Когда текущая нагрузка даётся уверенно, добавь немного повторений или сопротивления. Оставляй время на восстановление той же группы мышц.",
        "When the current load feels manageable, add a few reps or a little resistance. Give the same muscle group time to recover.",
      ],
    },
    {
      title: ["Ешь достаточно", "Eat enough"],
      text: [
        "Добавляй источники белка в течение дня. Подойдут яйца, молочные продукты, рыба, мясо, тофу или бобовые. Гарнир помогает обеспечить энергию для занятий.",
        "Include sources of protein throughout the day, such as eggs, dairy, fish, meat, tofu or legumes. A side dish can help fuel your workouts.",
      ],
    },
    {
      title: ["Следи за силой и самочувствием", "Track strength and how you feel"],
      text: [
        "Отмечай технику, повторения и то, как восстанавливаешься. Домашние занятия помогут освоить движения.",
        "Notice technique, repetitions and how you recover. Workouts at home can help you learn the movements.",
      ],
    },
  ],
  glutes: [
    {
      title: ["Начни с опоры", "Start with a stable base"],
      text: [
        "Открой тренировку для ягодиц и выполни мост в удобной амплитуде. Стопы устойчиво на полу, движение плавное.",
        "Open the glute workout and try a bridge through a comfortable range. Keep both feet firmly planted and move smoothly.",
      ],
    },
    {
      title: ["Дай себе время восстановиться", "Give yourself time to recover"],
      text: [
        "Повтори занятие после отдыха, если движения комфортны. Нагрузку увеличивай небольшими шагами.",
        "Repeat the workout after resting if the movements feel comfortable. Increase the load in small steps.",
      ],
    },
  ],
  core: [
    {
      title: ["Начни с контроля", "Start with control"],
      text: [
        "В тренировке для кора двигай пятку медленно, продолжая свободно дышать. Уменьши амплитуду, если трудно удерживать удобное положение спины.",
        "During the core workout, slide your heel slowly while breathing freely. Use a smaller range if it is hard to keep your back comfortable.",
      ],
    },
    {
      title: ["Оценивай качество движения", "Notice the quality of the movement"],
      text: [
        "Отмечай, когда упражнение становится легче выполнять плавно и без дискомфорта.",
        "Notice when an exercise becomes easier to do smoothly and comfortably.",
      ],
    },
  ],
  calm: [
    {
      title: ["Выбери короткую паузу", "Choose a short pause"],
      text: [
        "Устройся удобно и дыши в своём ритме. Если подсказка не подходит, останови её или оставь только музыку.",
        "Get comfortable and breathe at your own pace. If the guide does not suit you, stop it or leave only the music.",
      ],
    },
    {
      title: ["Найди удобный момент", "Find a convenient time"],
      text: [
        "Попробуй паузу после работы, перед сном или между делами. Возвращайся к ней, когда хочется.",
        "Try a pause after work, before bed or between tasks. Return to it when you feel like it.",
      ],
    },
  ],
};

/** Every Russian text of the plans and tips with its English twin. */
export const workoutCopyTable: ReadonlyMap<string, string> = (() => {
  // Filled once, while the module loads. It reads `_plans`, `_tips` and `workoutPlans`, so those
  // constants have to stay above it; reading one before its declaration has run would throw.
  const table = new Map<string, string>();
  // `set` replaces an earlier entry with the same Russian key without any sign, so a duplicate
  // shows up only as a smaller table.
  const add = ([russian, english]: _Twin) => table.set(russian, english);
  // The plans give 5 labels, 5 titles and 3 texts for each of 12 steps, 46 entries. A new text
  // field on a plan or step must be added here too, or it stays Russian in the English interface.
  for (const plan of workoutPlans) {
    const twins = _plans[plan];
    add(twins.label);
    add(twins.title);
    for (const step of twins.steps) {
      add(step.title);
      add(step.instruction);
      add(step.easier);
    }
  }
  // The 14 tips add a title and a text each, 28 entries, which brings the table to 74. `flexible`
  // contributes nothing.
  for (const goal of Object.values(WellnessGoal)) {
    for (const tip of _tips[goal]) {
      add(tip.title);
      add(tip.text);
    }
  }
  return table;
})();

/**
 * Built once from `_plans`, keeping the Russian half of each pair, so repeated lookups during
 * rendering create no new objects. The cast is needed because `Object.fromEntries` returns a type
 * that knows nothing of the plan names; it holds because the entries come from `workoutPlans`,
 * which lists each plan.
 */
const _planInfo: Readonly<Record<WorkoutPlan, WorkoutPlanInfo>> = Object.fromEntries(
  workoutPlans.map((plan) => {
    const twins = _plans[plan];
    // `Object.freeze` works on one level only, so the plan, its list of steps and each step are
    // frozen separately. The result is shared by all callers, and a write from one of them would
    // otherwise change the texts for the rest.
    const info: WorkoutPlanInfo = Object.freeze({
      label: twins.label[0],
      title: twins.title[0],
      steps: Object.freeze(
        twins.steps.map((step) =>
          Object.freeze({
            title: step.title[0],
            instruction: step.instruction[0],
            easier: step.easier[0],
          }),
        ),
      ),
    });
    return [plan, info];
  }),
) as Record<WorkoutPlan, WorkoutPlanInfo>;

/** The label, title and steps of a plan, in Russian. */
export function workoutPlanInfo(plan: WorkoutPlan): WorkoutPlanInfo {
  // Hands out the shared frozen object itself: the same plan gives the same reference on each
  // call.
  return _planInfo[plan];
}

/** The first-steps tips of a goal, in Russian; none for `flexible`. */
export function goalTips(goal: WellnessGoal): readonly GoalTip[] {
  // Unlike the plan lookup, this builds a new array with new objects on each call, so the result
  // should not be compared by reference or used as a stable dependency.
  return _tips[goal].map((tip) => ({ title: tip.title[0], text: tip.text[0] }));
}

/** A Russian text of the plans or tips in the interface language; unknown texts stay Russian. */
export function workoutCopy(context: ViewContext, russian: string): string {
  // The lookup needs the exact text, punctuation and spaces included. In English "Кор" becomes
  // "Core", while "Неизвестно" has no entry, so the Russian text is passed as its own twin and
  // comes back in either language.
  return zorvel(context, russian, workoutCopyTable.get(russian) ?? russian);
}

/** The plan proposed for a goal. */
export function suggestedWorkout(goal: WellnessGoal): WorkoutPlan {
  // Only two goals have a plan of their own here. `flexible`, `weight`, `core` and `calm` take the
  // default, and so would a goal added later, without a compile error. "mobility" and "balance"
  // are not suggested for any goal; they are reached by choosing them.
  switch (goal) {
    case WellnessGoal.muscle:
      return WorkoutPlan.fullBody;
    case WellnessGoal.glutes:
      return WorkoutPlan.glutes;
    default:
      return WorkoutPlan.core;
  }
}

/** What to prepare for each plan (Russian, English). */
export const workoutPreparation: Readonly<Record<WorkoutPlan, _Twin>> = {
  core: [
    "Подготовь коврик и оставь немного места вокруг.",
    "Set out a mat and leave some room around it.",
  ],
  glutes: [
    "Подготовь коврик и устойчивую опору, например столешницу.",
    "Set out a mat and use a sturdy support, such as a countertop.",
  ],
  fullBody: [
    "Подготовь место у стены и устойчивый стул.",
    "Clear some space beside a wall and use a sturdy chair.",
  ],
  mobility: [
    "Подготовь устойчивый стул без колёс и освободи место у стены.",
    "Use a sturdy chair without wheels and clear some space beside a wall.",
  ],
  balance: [
    "Выбери устойчивую опору на удобной высоте.",
    "Choose a sturdy support at a comfortable height.",
  ],
};

/**
 * Keys are exercise names exactly as they stand before " · " in the step titles; values are the
 * file names without appearance or extension. Five of the twelve steps have an entry, and a step
 * without one is shown without a picture. Each value needs three files, for example
 * `heel-raise.svg`, `heel-raise-nocturne.svg` and `heel-raise-luxury.svg`.
 */
const _stepPictures: ReadonlyMap<string, string> = new Map([
  ["Отжимания от стены", "wall-push"],
  ["Повороты сидя", "chair-turn"],
  ["Ягодичный мост", "glute-bridge"],
  ["Скольжение пяткой", "heel-slide"],
  ["Подъём на носки", "heel-raise"],
]);

/**
 * The packaged picture of a step (by the exercise name before " · "), or null;
 * `appearance` names the dark variants drawn for nocturne and luxury.
 */
export function stepPicture(
  step: WorkoutStep,
  appearance: "radiance" | "nocturne" | "luxury" = "radiance",
): string | null {
  // For "Ягодичный мост · до 6 повторений" the separator is found at 14, and the first 14
  // characters are the key "Ягодичный мост", so the count can change without touching the picture.
  // The negative case needs its own branch: `slice(0, -1)` would cut the last letter off a title
  // that has no count.
  const cut = step.title.indexOf(" · ");
  const name = _stepPictures.get(cut < 0 ? step.title : step.title.slice(0, cut));
  if (!name) return null;
  // The light drawing has no suffix and the others carry the appearance's name: "heel-raise" gives
  // `heel-raise.svg` for radiance and `heel-raise-luxury.svg` for luxury. The path is relative,
  // with no leading slash.
  return appearance === "radiance"
    ? `assets/quorlane/${name}.svg`
    : `assets/quorlane/${name}-${appearance}.svg`;
}

/** The plan the Fitness tab shows: the one chosen on the hub, else the goal's. */
export function currentWorkoutPlan(chosen: string | null, goal: WellnessGoal): WorkoutPlan {
  // A null choice and an unknown name both come back as null from the lookup and fall through to
  // the goal. With the goal `muscle`, "balance" stays balance, while null gives fullBody.
  return workoutPlanFromName(chosen) ?? suggestedWorkout(goal);
}
