/**
 * The districts, thanas and unions of the demo region (three districts of Dhaka division), as
 * the geography pickers offer them. Ids are the region's own numbering: district d, its thanas
 * d01.., their unions t01...
 */
export interface District {
  id: number;
  name: string;
  thanas: { id: number; name: string; unions: { id: number; name: string }[] }[];
}

const levels = (id: number, name: string, thanas: [string, string[]][]): District => ({
  id,
  name,
  thanas: thanas.map(([thana, unions], t) => {
    const thanaId = id * 100 + t + 1;
    return { id: thanaId, name: thana, unions: unions.map((u, i) => ({ id: thanaId * 100 + i + 1, name: u })) };
  }),
});

export const DISTRICTS: District[] = [
  levels(26, 'ঢাকা', [
    ['সাভার', ['আশুলিয়া', 'বিরুলিয়া', 'ধামসোনা', 'কাউন্দিয়া']],
    ['কেরানীগঞ্জ', ['আগানগর', 'জিনজিরা', 'কালিন্দি', 'শুভাড্ডা']],
    ['ধামরাই', ['কুল্লা', 'সোমভাগ', 'সূতিপাড়া']],
  ]),
  levels(33, 'গাজীপুর', [
    ['কালিয়াকৈর', ['আটাবহ', 'বোয়ালী', 'চাপাইর']],
    ['কাপাসিয়া', ['বারিষাব', 'টোক', 'সনমানিয়া']],
    ['শ্রীপুর', ['বরমী', 'মাওনা', 'তেলিহাটী']],
  ]),
  levels(67, 'নারায়ণগঞ্জ', [
    ['রূপগঞ্জ', ['ভোলাব', 'দাউদপুর', 'কায়েতপাড়া']],
    ['সোনারগাঁও', ['বৈদ্যেরবাজার', 'জামপুর', 'পিরোজপুর']],
    ['আড়াইহাজার', ['দুপ্তারা', 'ফতেপুর', 'হাইজাদী']],
  ]),
];
