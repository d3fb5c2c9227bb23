/*
 * Holds the state of an order filter sheet: its visibility, the chosen period and type, and a
 * start and end date picked in two pickers. Dates are kept as "-" joined text, turned into `Date`
 * for the pickers' limits and into columns for their preset. Each chosen date limits the other
 * picker, and confirming stores the text and closes the picker.
 */
import { computed, ref, watch } from 'vue';
import { useBackClosable } from '@/platform/backClosable';

export const timelist = ['近1个月', '近3个月', '近6个月', '今年'] as const;
export const typelist = ['休闲零食', '坚果果铺', '预制肉类', '酒水饮料', '肉干美食', '生鲜肉类', '健康养生', '奶制品'] as const;

/** The picker's year, month and day, joined by "-" as it delivers them ("2024", "05", "03"). */
function pickedDate(values: readonly string[]): string {
  return values.join('-');
}

/**
 * The empty text of an unpicked date gives undefined, as does a part that is zero or not a number.
 * "2024-05-03" becomes `new Date(2024, 4, 3)`, local midnight, since months count from 0.
 */
function asDate(text: string): Date | undefined {
  const [year, month, day] = text.split('-').map(Number);
  if (!year || !month || !day) return undefined;
  return new Date(year, month - 1, day);
}

/**
 * Drops the time of day, so the limit is a plain day like the dates from `asDate`.
 */
function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The reverse of `asDate`: 3 May 2024 gives "2024", "05", "03".
 */
function columnsOf(date: Date): string[] {
  return [String(date.getFullYear()), String(date.getMonth() + 1).padStart(2, '0'), String(date.getDate()).padStart(2, '0')];
}

/** The filter sheet's own state. `isShow` is the holder's flag, which the sheet follows. */
export function useScreenCard(isShow: () => boolean, close: (value: false) => void) {
  const show = ref(isShow());
  const timeActive = ref(0);
  const typeActive = ref(0);
  const startTime = ref('');
  const endTime = ref('');
  const startshow = ref(false);
  const endshow = ref(false);

  // A change from the holder is only followed; `close` is not called, as the holder already knows.
  watch(isShow, (value) => {
    show.value = value;
  });

  function onShowChange(value: boolean): void {
    show.value = value;
    if (!value) close(false);
  }
  useBackClosable(show, () => onShowChange(false));
  useBackClosable(startshow, () => (startshow.value = false));
  useBackClosable(endshow, () => (endshow.value = false));

  // Order dates lie in the past, and the range keeps its ends in order.
  const startMax = computed(() => asDate(endTime.value) ?? today());
  // Undefined until a start is picked, so the end has no lower limit of its own.
  const endMin = computed(() => asDate(startTime.value));
  const endMax = computed(() => today());
  const startValue = ref<string[]>([]);
  const endValue = ref<string[]>([]);

  function openStart(): void {
    // Opens on the date picked before, or else on the latest day allowed.
    startValue.value = columnsOf(asDate(startTime.value) ?? startMax.value);
    startshow.value = true;
  }
  function openEnd(): void {
    endValue.value = columnsOf(asDate(endTime.value) ?? endMax.value);
    endshow.value = true;
  }
  function confirmStart({ selectedValues }: { selectedValues: readonly (string | number)[] }): void {
    startTime.value = pickedDate(selectedValues.map(String));
    startshow.value = false;
  }
  function confirmEnd({ selectedValues }: { selectedValues: readonly (string | number)[] }): void {
    endTime.value = pickedDate(selectedValues.map(String));
    endshow.value = false;
  }

  return {
    show,
    timelist,
    timeActive,
    typelist,
    typeActive,
    startTime,
    endTime,
    startshow,
    endshow,
    startValue,
    endValue,
    startMax,
    endMin,
    endMax,
    onShowChange,
    openStart,
    openEnd,
    confirmStart,
    confirmEnd,
  };
}
